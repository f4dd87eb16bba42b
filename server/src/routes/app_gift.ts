/*
 * Shows dealers the gifts on offer with their explanatory text, and passes a dealer's claim to the
 * directory service.
 */
import type { AppContext } from '../context';
import type { Routes } from '../http/route';
import { claimGift, fileUrl, GIFT_EXPLANATION_KEY } from '../services/directory';

export function appGiftRoutes(r: Routes, ctx: AppContext): void {
  const { db } = ctx;

  /** The gifts still in stock. */
  r.dealer('app_gift/show', async () => {
    const gifts = await db.selectFrom('gifts').select(['id', 'name', 'file_name']).where('stock', '>', 0).orderBy('id').execute();
    // The gift's id goes out as value; it is the number add_jxs takes as gift_id.
    return { msg: '获取成功', data: gifts.map((g) => ({ image: fileUrl(ctx.hostImages, g.file_name), value: g.id, name: g.name })) };
  });

  // Without a stored document the text is empty; the call still succeeds.
  r.dealer('app_gift/explain', async () => {
    const text = await db.selectFrom('documents').select('content').where('key', '=', GIFT_EXPLANATION_KEY).executeTakeFirst();
    return { msg: '获取成功', data: { name: text?.content ?? '' } };
  });

  r.dealer('app_gift/add_jxs', async ({ params, now }, dealer) => {
    // Nothing is checked here, stock included. The success message is reached only if claimGift
    // does not throw.
    await claimGift(
      db,
      dealer.id,
      {
        giftId: params.gift_id,
        name: params.name,
        phone: params.phone,
        province: params.province,
        city: params.city,
        area: params.area,
        address: params.address,
      },
      now,
    );
    return { msg: '领取成功，赠品将尽快寄出', data: null };
  });
}
