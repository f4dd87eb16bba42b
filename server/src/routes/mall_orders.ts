/*
 * Lists a dealer's mall orders and carries out the steps the dealer may take on them. The list
 * reads the orders first and their lines in a second query, then joins the two in memory. The four
 * actions share one handler factory: it runs a step on the dealer's own order and, for some steps,
 * closes the payment requests with the provider afterwards.
 */
import type { AppContext } from '../context';
import type { Routes } from '../http/route';
import { STATUS, step, type Step } from '../services/mall/orders';
import { closeTradesOf } from '../services/payment/closing';
import { pictureUrl } from '../services/vehicles';
import { cancel, confirmReceipt, declareOffline, requestRefund } from '../services/mall/steps';
import { formatMoney, formatTime } from '../services/time';
import { MALL_ORDERS_BOUND } from '../services/listBounds';

/** The statuses each state tab lists; "待发货" holds paid orders not yet taken in hand too. */
function statusesOf(type: number): number[] | null {
  // Type 10 is the tab without a status filter; null tells the caller to add none. Other values
  // are used as the status itself, apart from the one tab below that covers two.
  if (type === 10) return null;
  if (type === STATUS.awaitingShipment) return [STATUS.paid, STATUS.awaitingShipment];
  return [type];
}

export function mallOrderRoutes(r: Routes, ctx: AppContext): void {
  const { db } = ctx;

  r.dealer('app_dealer/order_list', async ({ params }, dealer) => {
    // The id breaks ties between orders created at the same moment, so the order of the list is
    // stable.
    let query = db.selectFrom('mall_orders').selectAll().where('dealer_id', '=', dealer.id).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(MALL_ORDERS_BOUND);
    const statuses = statusesOf(params.type);
    if (statuses) query = query.where('status', 'in', statuses);
    const orders = await query.execute();
    // The lines are fetched for all listed orders at once. With no orders the query is skipped, as
    // an empty "in" list is not valid SQL in every database.
    const lines = orders.length
      ? await db.selectFrom('mall_order_lines').selectAll().where('order_id', 'in', orders.map((o) => o.id)).orderBy('id').execute()
      : [];
    return {
      msg: '获取成功',
      data: orders.map((o) => ({
        id: o.id,
        order_no: o.order_no,
        create_time: formatTime(Number(o.created_at)),
        order_detail: lines
          .filter((line) => line.order_id === o.id)
          .map((line) => ({ image: pictureUrl(ctx.hostImages, line.image), product_name: line.product_name, num: line.num, total_price: formatMoney(Number(line.total_cents)) })),
        total_price: formatMoney(Number(o.total_cents)),
        // What the dealer pays with money: the total less the quota spent.
        reality_price: formatMoney(Number(o.total_cents) - Number(o.quota_cents)),
        order_type: o.order_type,
        is_pay: o.is_pay,
        pay_payment: o.pay_payment,
        exam: o.exam,
        status: o.status,
      })),
    };
  });

  /** `closes`: the step closes the order's open payment requests; the provider is told after. */
  const action = (make: (now: number) => Step, msg: string, closes = false) =>
    async ({ params, now, req }: { params: { order_id: number }; now: number; req: { log: AppContext['log'] } }, dealer: { id: number }) => {
      const result = await step(db, { id: params.order_id, dealerId: dealer.id }, make(now), now);
      // Runs after the step has finished, and only if it changed the order, so a repeated tap that
      // changes nothing does not contact the provider again.
      if (result.changed && closes) await closeTradesOf(db, ctx.payments, result.order.id, req.log);
      return { msg, data: null };
    };

  // cancel is itself a function of the time that returns a step, so it is passed as it is; the
  // steps below need no time and are wrapped to ignore it.
  r.dealer('app_dealer/cancel', action(cancel, '订单已取消', true));
  r.dealer('app_dealer/payrefund', action(() => requestRefund, '退款申请已提交，请等待审核'));
  r.dealer('app_dealer/receipt', action(() => confirmReceipt, '已确认收货'));
  r.dealer('app_dealer/down_online', action(() => declareOffline, '已提交，请等待工作人员审核', true));
}
