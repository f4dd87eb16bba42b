import type { Db } from '../../db/index';
import { refuse } from '../../http/route';
import { formatTime } from '../time';

const MINUTE = 60 * 1000;

/** How much one dealer may publish or comment within a window, counted from the stored rows so
 *  every server instance sees the same figure. */
export const RATES = {
  club_posts: { count: 5, windowMs: 60 * MINUTE, msg: '发帖太频繁，请稍后再试' },
  group_rides: { count: 3, windowMs: 60 * MINUTE, msg: '发起约跑太频繁，请稍后再试' },
  community_comments: { count: 10, windowMs: 10 * MINUTE, msg: '评论太频繁，请稍后再试' },
} as const;

export async function checkRate(db: Db, table: keyof typeof RATES, dealerId: number, now: number): Promise<void> {
  const rate = RATES[table];
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('dealer_id', '=', dealerId)
    .where('created_at', '>', now - rate.windowMs)
    .executeTakeFirstOrThrow();
  if (Number(row.n) >= rate.count) refuse(rate.msg);
}

/** Text a dealer typed: trimmed, present, and within its length in characters. */
export function checkText(value: string, label: string, max: number, missing: string): string {
  const text = value.trim();
  if (!text) refuse(missing);
  if ([...text].length > max) refuse(`${label}不能超过${max}个字`);
  return text;
}

export const MAX_PICTURES = 20;

/**
 * The pictures of a post or a ride: each one this dealer uploaded (the upload checked its bytes),
 * answered as paths relative to the image host in the order given.
 */
export async function ownPictures(db: Db, hostImages: string, addresses: string[], dealerId: number): Promise<string[]> {
  if (addresses.length > MAX_PICTURES) refuse(`图片不能超过${MAX_PICTURES}张`);
  if (!addresses.length) return [];
  const base = `${hostImages}uploads/`;
  const names = addresses.map((a) => (a.startsWith(base) ? a.slice(base.length) : ''));
  if (names.some((n) => !n || n.includes('/'))) refuse('图片地址无效，请重新上传');
  const owned = await db
    .selectFrom('uploads')
    .select('file_name')
    .where('dealer_id', '=', dealerId)
    .where('file_name', 'in', [...new Set(names)])
    .execute();
  const mine = new Set(owned.map((u) => u.file_name));
  if (names.some((n) => !mine.has(n))) refuse('图片地址无效，请重新上传');
  return names.map((n) => `uploads/${n}`);
}

const dateText = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar date as the date picker gives it: "YYYY-MM-DD". */
export function isDate(value: string): boolean {
  const m = dateText.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** Today in China time, as "YYYY-MM-DD"; such dates compare as text. */
export function today(now: number): string {
  return formatTime(now).slice(0, 10);
}
