import type { Db } from '../../db/index';
import { refuse } from '../../http/route';
import { unchanged, type StaffOutcome } from '../staffOutcome';
import { LISTED, type REJECTED } from './items';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export const PUBLISHED = { post: 'club_posts', ride: 'group_rides' } as const;
export type Published = keyof typeof PUBLISHED;

/**
 * Staff set the review state of a post or a ride: a listed one may be taken down, a rejected one
 * listed. One statement on the state read, so two reviewers at once cannot both report a change.
 */
export async function reviewPublished(db: Db, kind: Published, id: number, status: typeof LISTED | typeof REJECTED, note: string, now: number): Promise<StaffOutcome> {
  const table = PUBLISHED[kind];
  const done = status === LISTED ? 'listed' : 'rejected';
  return db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom(table).select(['id', 'status', 'title', 'dealer_id']).where('id', '=', id).executeTakeFirst();
    if (!row) refuse(`no ${kind} has the id ${id}`);
    const before = { status: row.status };
    if (row.status === status) return unchanged(`${kind} ${id}`, before, `${kind} ${id} is already ${done}`);
    const moved = await trx
      .updateTable(table)
      .set({ status, review_note: note, reviewed_at: now })
      .where('id', '=', id)
      .where('status', '=', row.status)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) refuse(`${kind} ${id} was reviewed meanwhile; look again`);
    // The author has no list of their own posts: a refusal or a takedown, and why, reaches them as a message.
    if (status !== LISTED) {
      const what = kind === 'post' ? '帖子' : '约跑';
      const title = row.status === LISTED ? `您发布的${what}已被下架` : `您发布的${what}未通过审核`;
      const reason = note.trim() ? `原因：${note.trim()}` : '如有疑问请联系客服。';
      await trx
        .insertInto('system_messages')
        .values({ dealer_id: row.dealer_id, title, content: `<p>《${escapeHtml(row.title)}》</p><p>${escapeHtml(reason)}</p>`, created_at: now })
        .execute();
    }
    return { changed: true, target: `${kind} ${id}`, before, after: { status }, message: `${kind} ${id} (${row.title}) ${done}` };
  });
}
