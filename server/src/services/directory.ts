import type { Db } from '../db/index';
import { refuse } from '../http/route';
import { checkRegion, isMobile, isUniqueViolation } from './accounts';

/** The `documents` key of the gift explanation. */
export const GIFT_EXPLANATION_KEY = 'gift_explain';
/** The marker picture every store carries. */
export const OUTLET_PIN_FILE = 'outlet-pin.svg';

/** Where a directory file is served, under the picture and file base. */
export function fileUrl(hostImages: string, name: string): string {
  return `${hostImages}files/${encodeURIComponent(name)}`;
}

/** File names of the directory: letters, digits, dots, dashes and underscores, not starting with a dot. */
export function isFileName(name: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}$/.test(name);
}

export interface GiftClaim {
  giftId: number | string;
  name: string;
  phone: string;
  province: number | string;
  city: number | string;
  area: number | string;
  address: string;
}

/**
 * Records a dealer's claim of a gift and takes one piece from its stock, both or neither: a gift
 * is claimed once per dealer, and the stock never goes below zero however many claims race.
 */
export async function claimGift(db: Db, dealerId: number, claim: GiftClaim, now: number): Promise<void> {
  const giftId = Number(claim.giftId);
  if (claim.giftId === '' || !Number.isInteger(giftId) || giftId <= 0) refuse('请选择赠品~');
  const name = claim.name.trim();
  const phone = claim.phone.trim();
  const address = claim.address.trim();
  if (!name) refuse('请填写姓名~');
  if (!phone) refuse('请填写联系电话~');
  if (!isMobile(phone)) refuse('请输入正确的11位手机号');
  const region = await checkRegion(db, claim.province, claim.city, claim.area, '请选择城市~');
  if (!address) refuse('请填写详细地址~');

  const gift = await db.selectFrom('gifts').select(['id']).where('id', '=', giftId).executeTakeFirst();
  if (!gift) refuse('赠品不存在或已下架');
  const claimed = await db.selectFrom('gift_claims').select('id').where('dealer_id', '=', dealerId).where('gift_id', '=', giftId).executeTakeFirst();
  if (claimed) refuse('您已领取过该赠品');

  try {
    await db.transaction().execute(async (trx) => {
      const taken = await trx.updateTable('gifts').set((eb) => ({ stock: eb('stock', '-', 1) })).where('id', '=', giftId).where('stock', '>', 0).executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) refuse('该赠品已领完');
      await trx
        .insertInto('gift_claims')
        .values({ dealer_id: dealerId, gift_id: giftId, name, phone, ...region, address, created_at: now })
        .execute();
    });
  } catch (error) {
    // A second request of the same dealer that passed the check above at the same moment.
    if (isUniqueViolation(error)) refuse('您已领取过该赠品');
    throw error;
  }
}
