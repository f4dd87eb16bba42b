import type { Db } from '../../db/index';
import { formatTime } from '../time';

/** What the app calls `ItemKind`: sent as `type` to the toggles and kept in every mark row. */
export const ACTIVITY = 2;
export const CLUB_POST = 1;
export const GROUP_RIDE = 0;
export type ItemKind = typeof ACTIVITY | typeof CLUB_POST | typeof GROUP_RIDE;

export function itemKind(value: number): ItemKind | null {
  return value === ACTIVITY || value === CLUB_POST || value === GROUP_RIDE ? value : null;
}

/** Comments name their target with codes of their own (`act_type`): 3 activity, 1 club post, 2 group ride. */
export function kindOfCommentTarget(actType: number): ItemKind | null {
  if (actType === 3) return ACTIVITY;
  if (actType === 1) return CLUB_POST;
  if (actType === 2) return GROUP_RIDE;
  return null;
}

/** Review states of what dealers publish. */
export const WAITING = 0;
export const LISTED = 1;
export const REJECTED = 2;

export const PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 50;
const MAX_PAGE = 10_000;

/** The rows of one list page; without a page the first, without a size ten. */
export function pageOf(params: { page?: number; limit?: number }): { limit: number; offset: number } {
  const limit = Math.min(Math.max(params.limit ?? PAGE_SIZE, 1), MAX_PAGE_SIZE);
  const page = Math.min(Math.max(params.page ?? 1, 1), MAX_PAGE);
  return { limit, offset: (page - 1) * limit };
}

/** Stored picture paths are relative to the image host; a full address stays as it is. */
export function pictureUrl(hostImages: string, address: string): string {
  if (!address) return '';
  return /^https?:\/\//i.test(address) ? address : hostImages + address;
}

/** A dealer's number as other dealers see it beside a post: the middle four digits hidden. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

/** The short text under a headline in the lists. */
export function summary(text: string, max = 60): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  const chars = [...flat];
  return chars.length > max ? `${chars.slice(0, max).join('')}…` : flat;
}

/** A type alias, not an interface: the answer schemas take records with any further member. */
export type Author = { avatar: string; phone: string };

export function authorOf(row: { author_avatar: string | null; author_phone: string | null }): Author | null {
  if (row.author_phone === null) return null;
  return { avatar: row.author_avatar ?? '', phone: maskPhone(row.author_phone) };
}

export interface Marks {
  is_collect: number;
  is_fabulous: number;
  fabulous_count: number;
}

/** This dealer's favourite and like flags and the like counts of some items, from the mark rows. */
export async function marksOf(db: Db, kind: ItemKind, ids: number[], dealerId: number): Promise<Map<number, Marks>> {
  const marks = new Map<number, Marks>(ids.map((id) => [id, { is_collect: 0, is_fabulous: 0, fabulous_count: 0 }]));
  if (!ids.length) return marks;
  const [counts, liked, collected] = await Promise.all([
    db
      .selectFrom('community_likes')
      .select(['item_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('kind', '=', kind)
      .where('item_id', 'in', ids)
      .groupBy('item_id')
      .execute(),
    db.selectFrom('community_likes').select('item_id').where('kind', '=', kind).where('item_id', 'in', ids).where('dealer_id', '=', dealerId).execute(),
    db
      .selectFrom('community_favourites')
      .select('item_id')
      .where('kind', '=', kind)
      .where('item_id', 'in', ids)
      .where('dealer_id', '=', dealerId)
      .execute(),
  ]);
  for (const row of counts) marks.get(row.item_id)!.fabulous_count = Number(row.n);
  for (const row of liked) marks.get(row.item_id)!.is_fabulous = 1;
  for (const row of collected) marks.get(row.item_id)!.is_collect = 1;
  return marks;
}

/** The flags and like count of one item, as the detail pages read them. */
export async function detailMarks(db: Db, kind: ItemKind, id: number, dealerId: number) {
  const marks = (await marksOf(db, kind, [id], dealerId)).get(id)!;
  return { is_collect: marks.is_collect, is_fabulous: marks.is_fabulous, fabulous: marks.fabulous_count };
}

/** The pictures of some items, in their order, as full addresses. */
export async function picturesOf(db: Db, hostImages: string, kind: ItemKind, ids: number[]): Promise<Map<number, string[]>> {
  const pictures = new Map<number, string[]>(ids.map((id) => [id, []]));
  if (!ids.length) return pictures;
  const rows = await db
    .selectFrom('community_pictures')
    .select(['item_id', 'address'])
    .where('kind', '=', kind)
    .where('item_id', 'in', ids)
    .orderBy('item_id')
    .orderBy('position')
    .execute();
  for (const row of rows) pictures.get(row.item_id)!.push(pictureUrl(hostImages, row.address));
  return pictures;
}

/** Comments shown on a detail page: the newest first, at most this many. */
export const COMMENTS_SHOWN = 200;

export async function commentsOf(db: Db, kind: ItemKind, id: number) {
  const rows = await db
    .selectFrom('community_comments')
    .innerJoin('dealers', 'dealers.id', 'community_comments.dealer_id')
    .select(['community_comments.content', 'community_comments.created_at', 'dealers.avatar', 'dealers.name', 'dealers.nickname'])
    .where('community_comments.kind', '=', kind)
    .where('community_comments.item_id', '=', id)
    .where('community_comments.hidden', '=', 0)
    .orderBy('community_comments.created_at', 'desc')
    .orderBy('community_comments.id', 'desc')
    .limit(COMMENTS_SHOWN)
    .execute();
  return {
    list: rows.map((c) => ({
      avatar: c.avatar,
      user_name: c.name || c.nickname,
      content: c.content,
      create_time: formatTime(c.created_at),
    })),
  };
}

/**
 * What every list row carries besides its own fields: id, headline, time, this dealer's marks and
 * the first picture (activities keep a picture of their own and skip it).
 */
export async function listRows<R extends { id: number; title: string; created_at: number }>(
  db: Db,
  hostImages: string,
  kind: ItemKind,
  rows: R[],
  dealerId: number,
  withThumb = true,
) {
  const ids = rows.map((r) => r.id);
  const [marks, pictures] = await Promise.all([
    marksOf(db, kind, ids, dealerId),
    withThumb ? picturesOf(db, hostImages, kind, ids) : new Map<number, string[]>(),
  ]);
  return rows.map((row) => ({
    row,
    base: {
      id: row.id,
      title: row.title,
      ...(withThumb ? { thumb: pictures.get(row.id)?.[0] ?? '' } : {}),
      create_time: formatTime(row.created_at),
      ...marks.get(row.id)!,
    },
  }));
}

/** What every detail answer carries: the pictures, this dealer's flags and the like count, the comments. */
export async function detailParts(db: Db, hostImages: string, kind: ItemKind, id: number, dealerId: number) {
  const [images, marks, reply] = await Promise.all([picturesOf(db, hostImages, kind, [id]), detailMarks(db, kind, id, dealerId), commentsOf(db, kind, id)]);
  return { images: images.get(id)!, marks, reply };
}

/** Whether an item may be seen, marked and commented on by every dealer. */
export async function isListed(db: Db, kind: ItemKind, id: number): Promise<boolean> {
  if (kind === ACTIVITY) return !!(await db.selectFrom('community_activities').select('id').where('id', '=', id).executeTakeFirst());
  const table = kind === CLUB_POST ? 'club_posts' : 'group_rides';
  return !!(await db.selectFrom(table).select('id').where('id', '=', id).where('status', '=', LISTED).executeTakeFirst());
}
