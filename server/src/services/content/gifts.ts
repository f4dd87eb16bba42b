import type { Db } from '../../db/index';
import { refuse } from '../../http/route';
import { GIFT_EXPLANATION_KEY } from '../directory';
import { detectImage } from '../uploads';
import { keepFile } from './manuals';
import { unchanged, type StaffOutcome } from '../staffOutcome';

/** Sets the pieces of a gift left to claim; at 0 the gift is no longer offered. */
export async function setGiftStock(db: Db, id: number, stock: number): Promise<StaffOutcome> {
  if (!Number.isInteger(stock) || stock < 0) refuse('库存应为不小于0的整数');
  const target = `gift:${id}`;
  const gift = await db.selectFrom('gifts').select(['name', 'stock']).where('id', '=', id).executeTakeFirst();
  if (!gift) refuse(`没有编号为${id}的赠品`);
  const before = { stock: Number(gift.stock) };
  if (before.stock === stock) return unchanged(target, before, `${gift.name}：库存未变化`);
  // On the stock read: a claim taken meanwhile makes the staff member look again.
  const done = await db.updateTable('gifts').set({ stock }).where('id', '=', id).where('stock', '=', gift.stock).executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) refuse('库存已变化（有新的领取），请刷新后重试');
  return { changed: true, target, before, after: { stock }, message: `${gift.name}：库存${stock}` };
}

/** Sets the explanation the gift page shows (plain text). */
export async function setGiftExplanation(db: Db, text: string): Promise<StaffOutcome> {
  const content = text.trim();
  if (!content) refuse('请填写说明');
  if (content.length > 2000) refuse('说明不能超过2000个字符');
  const old = await db.selectFrom('documents').select('content').where('key', '=', GIFT_EXPLANATION_KEY).executeTakeFirst();
  const before = old ? { content: old.content } : {};
  if (old?.content === content) return unchanged(GIFT_EXPLANATION_KEY, before, '赠品说明未变化');
  await db
    .insertInto('documents')
    .values({ key: GIFT_EXPLANATION_KEY, content })
    .onConflict((oc) => oc.column('key').doUpdateSet({ content }))
    .execute();
  return { changed: true, target: GIFT_EXPLANATION_KEY, before, after: { content }, message: '已保存赠品说明' };
}

/** Marks a claim shipped, once. */
export async function shipGiftClaim(db: Db, id: number, now: number): Promise<StaffOutcome> {
  const target = `claim:${id}`;
  const claim = await db.selectFrom('gift_claims').select(['shipped_at']).where('id', '=', id).executeTakeFirst();
  if (!claim) refuse('领取记录不存在');
  if (claim.shipped_at !== null) return unchanged(target, { shipped_at: Number(claim.shipped_at) }, '该领取已标记发货');
  const done = await db.updateTable('gift_claims').set({ shipped_at: now }).where('id', '=', id).where('shipped_at', 'is', null).executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) return unchanged(target, { shipped: true }, '该领取已标记发货');
  return { changed: true, target, before: { shipped_at: null }, after: { shipped_at: now }, message: '已标记发货' };
}

/** The claims with their addresses, oldest first; `shipped` filters by whether they went out. */
export function giftClaimRows(db: Db, filters: { giftId?: number; shipped?: boolean }) {
  let query = db
    .selectFrom('gift_claims as c')
    .innerJoin('gifts as g', 'g.id', 'c.gift_id')
    .innerJoin('dealers as d', 'd.id', 'c.dealer_id')
    .innerJoin('regions as p', 'p.id', 'c.province')
    .innerJoin('regions as ci', 'ci.id', 'c.city')
    .innerJoin('regions as a', 'a.id', 'c.area')
    .select(['c.id', 'c.gift_id', 'g.name as gift', 'd.phone as dealer', 'd.name as dealer_name', 'c.name', 'c.phone', 'p.name as province', 'ci.name as city', 'a.name as area', 'c.address', 'c.created_at', 'c.shipped_at']);
  if (filters.giftId !== undefined) query = query.where('c.gift_id', '=', filters.giftId);
  if (filters.shipped !== undefined) query = query.where('c.shipped_at', filters.shipped ? 'is not' : 'is', null);
  return query;
}

export interface NewGift {
  name: string;
  stock: number;
  /** The picture: PNG, JPEG, GIF or WebP, by its bytes. */
  bytes: Buffer;
}

/** Offers a gift with a picture and a stock; the picture and the gift are kept together or not at all. */
export async function addGift(db: Db, input: NewGift, now: number): Promise<StaffOutcome> {
  const name = input.name.trim();
  if (!name || name.length > 64) refuse('赠品名称应为1-64个字符');
  if (!Number.isInteger(input.stock) || input.stock < 0) refuse('库存应为不小于0的整数');
  const kind = detectImage(input.bytes);
  if (!kind) refuse('图片应为PNG、JPEG、GIF或WebP');
  const row = await db.transaction().execute(async (trx) => {
    const file = await keepFile(trx, input.bytes, kind.ext, kind.mime, now);
    return trx.insertInto('gifts').values({ name, file_name: file, stock: input.stock, created_at: now }).returning('id').executeTakeFirstOrThrow();
  });
  return { changed: true, target: `gift:${row.id}`, before: {}, after: { id: row.id, name, stock: input.stock }, message: `已新增赠品${name}` };
}
