import { parseArgs } from 'node:util';
import { Refusal } from '../http/route';
import { step, type Step } from '../services/mall/orders';
import * as steps from '../services/mall/steps';
import { formatMoney } from '../services/time';
import { OpsError, type OpsCommand, type OpsContext } from './command';

const STATUS_NAMES = ['待支付', '已支付', '已取消', '已完成', '退款中', '已退款', '待发货', '待收货'];
const EXAM_NAMES = ['', '线下支付审核中', '线下支付已通过', '线下支付已驳回'];

async function moveOrder(ctx: OpsContext, orderNo: string | undefined, s: Step, what: string): Promise<void> {
  if (!orderNo) throw new OpsError('an order number is needed');
  const now = ctx.clock();
  try {
    const { changed, order } = await step(ctx.db, { orderNo }, s, now);
    ctx.out(`${order.order_no} ${changed ? what : `was already ${what}`}: ${STATUS_NAMES[Number(order.status)] ?? order.status}`);
  } catch (error) {
    if (error instanceof Refusal) throw new OpsError(error.message === '订单不存在' ? `no order ${orderNo}` : error.message);
    throw error;
  }
}

function decision(value: string | undefined): 'approve' | 'reject' {
  if (value !== 'approve' && value !== 'reject') throw new OpsError('say approve or reject');
  return value;
}

/** What the maker's staff do with mall orders. */
export const mallCommands: OpsCommand[] = [
  {
    name: 'orders',
    usage: '[--phone <dealer-phone>]',
    summary: 'lists mall orders, newest first: number, dealer, state, total',
    async run(args, { db, out }) {
      const { values } = parseArgs({ args, options: { phone: { type: 'string' } } });
      let query = db
        .selectFrom('mall_orders')
        .innerJoin('dealers', 'dealers.id', 'mall_orders.dealer_id')
        .select(['order_no', 'dealers.phone', 'order_type', 'status', 'is_pay', 'pay_payment', 'exam', 'total_cents'])
        .orderBy('mall_orders.id', 'desc');
      if (values.phone) query = query.where('dealers.phone', '=', values.phone);
      for (const o of await query.execute()) {
        const parts = Number(o.order_type) === 1 ? `\t定金${Number(o.is_pay) ? '已付' : '未付'} 尾款${Number(o.pay_payment) ? '已付' : '未付'}` : '';
        const exam = EXAM_NAMES[Number(o.exam)] ? `\t${EXAM_NAMES[Number(o.exam)]}` : '';
        out(`${o.order_no}\t${o.phone}\t${STATUS_NAMES[Number(o.status)] ?? o.status}${parts}${exam}\t￥${formatMoney(Number(o.total_cents))}`);
      }
    },
  },
  {
    name: 'prepare',
    usage: '<order-no>',
    summary: 'takes a paid order in hand (待发货): it can no longer be refunded by the dealer',
    run: ([orderNo], ctx) => moveOrder(ctx, orderNo, steps.prepare, 'in hand'),
  },
  {
    name: 'ship',
    usage: '<order-no>',
    summary: 'ships a paid order: the dealer then confirms receipt',
    run: ([orderNo], ctx) => moveOrder(ctx, orderNo, steps.ship, 'shipped'),
  },
  {
    name: 'complete',
    usage: '<order-no>',
    summary: 'completes a shipped order for the dealer (orders with an offline balance)',
    run: ([orderNo], ctx) => moveOrder(ctx, orderNo, steps.complete, 'completed'),
  },
  {
    name: 'offline',
    usage: '<order-no> <approve|reject>',
    summary: 'reviews the offline balance payment a dealer declared',
    async run([orderNo, choice], ctx) {
      const approve = decision(choice) === 'approve';
      await moveOrder(ctx, orderNo, approve ? steps.approveOffline : steps.rejectOffline, approve ? 'approved' : 'rejected');
    },
  },
  {
    name: 'refund',
    usage: '<order-no> <approve|reject>',
    summary: 'settles a refund the dealer asked for: approve sends the money back through the payment provider',
    async run([orderNo, choice], ctx) {
      if (decision(choice) === 'reject') return moveOrder(ctx, orderNo, steps.rejectRefund, 'kept (refund rejected)');
      if (!orderNo) throw new OpsError('an order number is needed');
      const order = await ctx.db.selectFrom('mall_orders').select(['id', 'status']).where('order_no', '=', orderNo).executeTakeFirst();
      if (!order) throw new OpsError(`no order ${orderNo}`);
      if (Number(order.status) !== 4) return moveOrder(ctx, orderNo, steps.approveRefund(ctx.clock()), 'refunded');
      if (!ctx.payments) throw new OpsError('no payment provider is configured');
      const paid = await ctx.db.selectFrom('payments').select(['out_trade_no', 'amount_cents']).where('order_id', '=', order.id).where('status', '=', 'paid').execute();
      // The provider refunds each payment once per request number, so running this again is safe.
      for (const p of paid) {
        try {
          await ctx.payments.refund({ outTradeNo: p.out_trade_no, amountCents: Number(p.amount_cents), requestNo: `${p.out_trade_no}R` });
        } catch (error) {
          // The order stays "退款中": running the command again asks the provider again.
          throw new OpsError(`the provider did not refund ${p.out_trade_no}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
      await moveOrder(ctx, orderNo, steps.approveRefund(ctx.clock()), 'refunded');
    },
  },
];
