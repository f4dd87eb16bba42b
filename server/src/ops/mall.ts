/*
 * Lets staff list mall orders, move them through preparing, shipping and completion, decide on
 * offline payments and refunds, and send surplus money back. The two listings read the database
 * and print tab-separated lines. The other commands check their arguments and pass a service
 * function to staffAction, which supplies the time, records the action and prints the result.
 */
import { parseArgs } from 'node:util';
import { completeOrder, listSurplus, prepareOrder, refundSurplus, settleOffline, settleRefund, shipOrder, STATUS_NAMES } from '../services/mall/staffActions';
import { formatMoney, formatTime } from '../services/time';
import { OpsError, type OpsCommand, type OpsContext } from './command';
import { staffAction } from './staffAction';

/**
 * Indexed by the order's exam number, so the position of an entry is its meaning: 2 reads as
 * 线下支付已通过.
 */
const EXAM_NAMES = ['', '线下支付审核中', '线下支付已通过', '线下支付已驳回'];

function orderNoOf(value: string | undefined): string {
  if (!value) throw new OpsError('an order number is needed');
  return value;
}

/**
 * Anything but the two exact words throws, so a missing or mistyped choice can't pass for a
 * rejection.
 */
function decision(value: string | undefined): boolean {
  if (value !== 'approve' && value !== 'reject') throw new OpsError('say approve or reject');
  return value === 'approve';
}

function providerOf(ctx: OpsContext) {
  if (!ctx.payments) throw new OpsError('no payment provider is configured');
  return ctx.payments;
}

/** What the maker's staff do with mall orders. */
export const mallCommands: OpsCommand[] = [
  {
    name: 'orders',
    usage: '[--phone <dealer-phone>]',
    summary: 'lists mall orders, newest first: number, dealer, state, total',
    async run(args, { db, out }) {
      const { values } = parseArgs({ args, options: { phone: { type: 'string' } } });
      // The inner join supplies the phone that is printed and filtered on; an order without a
      // matching dealer row doesn't appear.
      let query = db
        .selectFrom('mall_orders')
        .innerJoin('dealers', 'dealers.id', 'mall_orders.dealer_id')
        .select(['order_no', 'dealers.phone', 'order_type', 'status', 'is_pay', 'pay_payment', 'exam', 'total_cents'])
        .orderBy('mall_orders.id', 'desc');
      if (values.phone) query = query.where('dealers.phone', '=', values.phone);
      for (const o of await query.execute()) {
        // Orders of type 1 show deposit and balance separately: is_pay 1 with pay_payment 0 prints
        // 定金已付 尾款未付. Other types get no such column.
        const parts = Number(o.order_type) === 1 ? `\t定金${Number(o.is_pay) ? '已付' : '未付'} 尾款${Number(o.pay_payment) ? '已付' : '未付'}` : '';
        // An exam number beyond the table finds no name and adds no column, while 3 adds 线下支付已驳回.
        const exam = EXAM_NAMES[Number(o.exam)] ? `\t${EXAM_NAMES[Number(o.exam)]}` : '';
        // A status without a name is printed as its raw value.
        out(`${o.order_no}\t${o.phone}\t${STATUS_NAMES[Number(o.status)] ?? o.status}${parts}${exam}\t￥${formatMoney(Number(o.total_cents))}`);
      }
    },
  },
  {
    name: 'prepare',
    usage: '<order-no>',
    summary: 'takes a paid order in hand (待发货): it can no longer be refunded by the dealer',
    // orderNoOf is evaluated as an argument of staffAction, so a missing number throws before
    // anything is recorded. The call inside the callback just yields the same value again.
    run: async ([orderNo], ctx) => void (await staffAction(ctx, 'order.prepare', orderNoOf(orderNo), (now) => prepareOrder(ctx.db, orderNoOf(orderNo), now))),
  },
  {
    name: 'ship',
    usage: '<order-no>',
    summary: 'ships a paid order: the dealer then confirms receipt',
    run: async ([orderNo], ctx) => void (await staffAction(ctx, 'order.ship', orderNoOf(orderNo), (now) => shipOrder(ctx.db, orderNoOf(orderNo), now))),
  },
  {
    name: 'complete',
    usage: '<order-no>',
    summary: 'completes a shipped order for the dealer (orders with an offline balance)',
    run: async ([orderNo], ctx) => void (await staffAction(ctx, 'order.complete', orderNoOf(orderNo), (now) => completeOrder(ctx.db, orderNoOf(orderNo), now))),
  },
  {
    name: 'offline',
    usage: '<order-no> <approve|reject>',
    summary: 'reviews the offline balance payment a dealer declared',
    async run([orderNo, choice], ctx) {
      const approve = decision(choice);
      await staffAction(ctx, 'order.offline', orderNoOf(orderNo), (now) => settleOffline(ctx.db, orderNoOf(orderNo), approve, now));
    },
  },
  {
    name: 'refund',
    usage: '<order-no> <approve|reject>',
    summary: 'settles a refund the dealer asked for: approve sends the money back through the payment provider',
    async run([orderNo, choice], ctx) {
      const approve = decision(choice);
      const number = orderNoOf(orderNo);
      // The provider is resolved when the callback runs, before settleRefund is called, so a
      // rejection needs a configured provider as much as an approval does.
      await staffAction(ctx, 'order.refund', number, (now) => settleRefund(ctx.db, providerOf(ctx), number, approve, now));
    },
  },
  {
    name: 'surplus',
    usage: '[--all]',
    summary: 'lists money paid for orders that no longer owed it (paid after a cancel): held, or --all with those refunded',
    async run(args, { db, out }) {
      const { values } = parseArgs({ args, options: { all: { type: 'boolean' } } });
      const { rows } = await listSurplus(db, { status: values.all ? undefined : 'held' });
      for (const r of rows) {
        // Any status other than held is labelled as refunded, with its refund time.
        const state = r.status === 'held' ? '待退款' : `已退款 ${formatTime(r.refundedAt ?? 0)}`;
        out(`${r.id}\t${r.orderNo}\t${r.dealerPhone}\t${r.outTradeNo}\t￥${formatMoney(r.amountCents)}\t${formatTime(r.createdAt)}\t${state}\t${r.reason}`);
      }
      if (!rows.length) out('no surplus money is held');
    },
  },
  {
    name: 'surplus-refund',
    usage: '<surplus-id>',
    summary: 'sends surplus money back to the dealer through the payment provider, once',
    async run([idText], ctx) {
      const id = Number(idText);
      // A missing argument becomes NaN and fails the integer test, as 1.5 and abc do; 0 and -4
      // fail the second test, and 12 passes.
      if (!Number.isInteger(id) || id <= 0) throw new OpsError('a surplus id (see the surplus command) is needed');
      await staffAction(ctx, 'surplus.refund', `surplus ${id}`, (now) => refundSurplus(ctx.db, providerOf(ctx), id, now));
    },
  },
];
