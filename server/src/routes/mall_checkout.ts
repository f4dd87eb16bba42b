/*
 * Takes a dealer from chosen goods to a payable order: a preview, the order itself, and the string
 * that starts the payment. Preview and submit price the goods through the same parseGoods and
 * priceGoods calls, so the app can send the previewed amounts back and submit can compare them
 * with a fresh calculation. The order is created only when they agree, and its id is then what the
 * two payment paths take.
 */
import type { AppContext } from '../context';
import { refuse, type Routes } from '../http/route';
import { addressRow, defaultAddress, ownAddress, placeOf } from '../services/mall/addresses';
import { createOrder, orderStringFor } from '../services/mall/orders';
import { pictureUrl } from '../services/vehicles';
import { parseGoods, priceGoods } from '../services/mall/pricing';
import { formatMoney } from '../services/time';

/** Alipay, the one payment method offered. */
const PAY_TYPE_ALIPAY = 2;

/** An amount the app sent back from the preview, as cents; null when it is not one. */
function sentCents(value: number | string | undefined): number | null {
  // An amount left out counts as zero, so it agrees only with a computed amount of zero.
  if (value === undefined || value === '') return 0;
  const n = typeof value === 'number' ? value : Number(value.trim());
  // Rounding absorbs floating-point error: "19.99" times 100 gives 1998.9999999999998, which
  // becomes 1999. Text that is no number yields null, which equals no computed amount and so ends
  // in a refusal.
  return Number.isFinite(n) ? Math.round(n * 100) : null;
}

export function mallCheckoutRoutes(r: Routes, ctx: AppContext): void {
  const { db } = ctx;

  r.dealer('app_dealer/submit_prev', async ({ params }, dealer) => {
    const priced = await priceGoods(db, dealer.id, parseGoods(params.goods_info), params.three === 1);
    const address = await defaultAddress(db, dealer.id);
    return {
      msg: '获取成功',
      data: {
        data: priced.lines.map((line) => ({
          image: pictureUrl(ctx.hostImages, line.image),
          name: line.name,
          num: line.num,
          price: formatMoney(line.unitCents),
          deposit: priced.orderType === 1 ? formatMoney(line.depositCents) : null,
        })),
        address: address ? addressRow(address) : ('' as const),
        price: formatMoney(priced.payNowCents),
        three_price: params.three === 1 ? formatMoney(priced.quotaCents) : null,
        total: formatMoney(priced.totalCents),
      },
    };
  });

  // Prices come from the catalogue; the client's figures only have to agree with them.
  r.dealer('app_dealer/submit', async ({ params, now }, dealer) => {
    if (params.pay_type !== PAY_TYPE_ALIPAY) refuse('暂不支持该支付方式');
    if (params.address_id === undefined) refuse('请选择收货地址');
    // Looked up together with the dealer's id, since address_id comes from the app.
    const address = await ownAddress(db, dealer.id, params.address_id);
    const useQuota = params.three === 1;
    const priced = await priceGoods(db, dealer.id, parseGoods(params.goods_info), useQuota);
    const quotaSent = useQuota ? sentCents(params.three_price) : 0;
    // total_price is held against what is due now, the preview's "price" and not its "total". The
    // quota amount is compared only when the dealer chose to spend quota.
    if (sentCents(params.total_price) !== priced.payNowCents || (useQuota && quotaSent !== priced.quotaCents)) {
      refuse('订单金额已变化，请重新下单');
    }
    // The order gets the address as text, region and street joined, rather than a reference to the
    // address row.
    const place = await placeOf(db, address);
    const order = await db.transaction().execute((trx) =>
      createOrder(trx, dealer.id, priced, { name: address.name, phone: address.phone, address: `${place}${address.address}` }, params.message.trim(), now),
    );
    return { msg: '下单成功', data: { order_id: order.id, order_no: order.order_no } };
  });

  // Builds the handler for both payment paths; they differ only in the balance flag passed to
  // orderStringFor.
  const payData = (balance: boolean) => async ({ params, now, req }: { params: { order_id: number }; now: number; req: { log: AppContext['log'] } }, dealer: { id: number }) => ({
    msg: '获取成功',
    data: { key: await orderStringFor(db, ctx.payments, { id: params.order_id, dealerId: dealer.id }, balance, now, req.log) },
  });
  r.dealer('app_dealer/paydata', payData(false));
  r.dealer('app_dealer/paydata_car', payData(true));
}
