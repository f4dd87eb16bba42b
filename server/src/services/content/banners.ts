import type { Db } from '../../db/index';
import { refuse } from '../../http/route';
import { unchanged, type StaffOutcome } from '../staffOutcome';

/** An http(s) picture address, or a path under the image host; nothing of another scheme. */
export function isBannerPicture(text: string): boolean {
  const banner = text.trim();
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(banner)?.[1]?.toLowerCase();
  return banner !== '' && banner.length <= 500 && (scheme === undefined || scheme === 'http' || scheme === 'https');
}

function checkBannerPicture(text: string): string {
  if (!isBannerPicture(text)) refuse('请填写 http(s) 图片地址或图片服务器上的路径');
  return text.trim();
}

/** Empty (the banner leads nowhere) or a whole http(s) address with a host. */
export function isBannerLink(text: string): boolean {
  const link = text.trim();
  if (link === '') return true;
  if (link.length > 500 || !/^https?:\/\//i.test(link)) return false;
  try {
    return new URL(link).hostname !== '';
  } catch {
    return false;
  }
}

/** Adds a banner to the service desk; lower orders come first. */
export async function addBanner(db: Db, picture: string, sort: number, link: string, now: number): Promise<StaffOutcome> {
  const banner = checkBannerPicture(picture);
  if (!Number.isInteger(sort)) refuse('顺序应为整数');
  if (!isBannerLink(link)) refuse('链接应为 http(s) 地址');
  const to = link.trim();
  const row = await db.insertInto('service_banners').values({ banner, sort, link: to, created_at: now }).returning('id').executeTakeFirstOrThrow();
  return { changed: true, target: `banner:${row.id}`, before: {}, after: { id: row.id, banner, sort, link: to }, message: '已新增轮播图' };
}

/** Moves a banner in the order, on the order read. */
export async function sortBanner(db: Db, id: number, sort: number): Promise<StaffOutcome> {
  if (!Number.isInteger(sort)) refuse('顺序应为整数');
  const target = `banner:${id}`;
  const old = await db.selectFrom('service_banners').select('sort').where('id', '=', id).executeTakeFirst();
  if (!old) refuse('轮播图不存在');
  const before = { sort: Number(old.sort) };
  if (before.sort === sort) return unchanged(target, before, '顺序未变化');
  const done = await db.updateTable('service_banners').set({ sort }).where('id', '=', id).where('sort', '=', old.sort).executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) refuse('轮播图已被修改，请刷新后重试');
  return { changed: true, target, before, after: { sort }, message: '已修改顺序' };
}

/** Takes a banner off the service desk. */
export async function removeBanner(db: Db, id: number): Promise<StaffOutcome> {
  const old = await db.selectFrom('service_banners').select(['banner', 'sort']).where('id', '=', id).executeTakeFirst();
  if (!old) refuse(`没有编号为${id}的轮播图`);
  const done = await db.deleteFrom('service_banners').where('id', '=', id).executeTakeFirst();
  if (Number(done.numDeletedRows) !== 1) refuse('轮播图已被删除');
  return { changed: true, target: `banner:${id}`, before: { banner: old.banner, sort: Number(old.sort) }, after: {}, message: '已删除轮播图' };
}
