import { z } from 'zod';
import { defineAdminPaths } from './define';
import { adminText, cents, day, orderNo, outcome, pageOf, paging, positiveId, stateRecord, wholeNumber } from './fields';

const orderRow = z.object({
  id: z.number(),
  order_no: z.string(),
  dealer_id: z.number(),
  dealer_name: z.string(),
  dealer_phone: z.string(),
  /** 0 paid at once, 1 a first part and a balance. */
  order_type: z.number(),
  status: z.number(),
  is_pay: z.number(),
  pay_payment: z.number(),
  exam: z.number(),
  total_cents: z.number(),
  deposit_cents: z.number(),
  quota_cents: z.number(),
  created_at: z.number(),
  updated_at: z.number(),
});

const byOrder = z.object({ order_no: orderNo });
const decision = z.object({ order_no: orderNo, approve: z.boolean({ error: '请选择通过或驳回' }) });
const orderDesk = ['orders'] as const;

export const adminOrders = defineAdminPaths({
  'admin/orders/list': {
    params: z.object({
      ...paging,
      /** Any of these states; all when absent or empty. */
      status: z.array(wholeNumber('订单状态')).max(8).optional(),
      exam: wholeNumber('审核状态').optional(),
      /** The dealer's phone or part of its store name. */
      dealer: adminText(64, '经销商').optional(),
      order_no: adminText(64, '订单号').optional(),
      from: day('开始日期').optional(),
      to: day('结束日期').optional(),
      min_cents: cents('最低金额').optional(),
      max_cents: cents('最高金额').optional(),
    }),
    data: pageOf(orderRow),
    access: orderDesk,
  },
  'admin/orders/detail': {
    params: byOrder,
    data: z.object({
      order: orderRow.extend({ message: z.string(), consignee: z.string(), consignee_phone: z.string(), consignee_address: z.string() }),
      lines: z.array(
        z.object({ id: z.number(), product_id: z.number(), product_name: z.string(), image: z.string(), num: z.number(), unit_cents: z.number(), deposit_cents: z.number(), total_cents: z.number() }),
      ),
      /** The order's states over time, oldest first: every staff action on it (from the audit
       *  trail) with the values before and after. */
      history: z.array(z.object({ at: z.number(), actor: z.string(), action: z.string(), outcome: z.string(), message: z.string(), before: stateRecord.nullable(), after: stateRecord.nullable() })),
      payments: z.array(
        z.object({
          id: z.number(),
          /** full, first or balance. */
          part: z.string(),
          out_trade_no: z.string(),
          amount_cents: z.number(),
          /** open, paid, closed or refunded. */
          status: z.string(),
          trade_no: z.string().nullable(),
          created_at: z.number(),
          paid_at: z.number().nullable(),
          refunded_at: z.number().nullable(),
        }),
      ),
      /** Every notice received for the order's trades, with its verification result
       *  (applied, repeat, ignored, refused, surplus) and the reason. */
      notices: z.array(
        z.object({ id: z.number(), out_trade_no: z.string(), trade_no: z.string(), trade_status: z.string(), total_amount: z.string(), outcome: z.string(), reason: z.string(), received_at: z.number() }),
      ),
      /** Quota spent on the order and given back, with the balance after each change. */
      quota: z.array(z.object({ id: z.number(), direction: z.enum(['credit', 'debit']), amount_cents: z.number(), label: z.string(), balance_cents: z.number(), created_at: z.number() })),
    }),
    access: orderDesk,
  },
  /** 备货: a paid order taken in hand. */
  'admin/orders/prepare': { params: byOrder, data: outcome, access: orderDesk },
  'admin/orders/ship': { params: byOrder, data: outcome, access: orderDesk },
  'admin/orders/complete': { params: byOrder, data: outcome, access: orderDesk },
  /** An offline balance: 通过 (approve true) or 驳回. */
  'admin/orders/offline': { params: decision, data: outcome, access: orderDesk },
  /** A refund the dealer asked for: 同意 refunds each payment through the provider and gives
   *  spent quota back; 拒绝 leaves the order as it was before the request. */
  'admin/orders/refund': { params: decision, data: outcome, access: orderDesk },
  /** Money that arrived for an order that no longer owed it. */
  'admin/surplus/list': {
    params: z.object({ ...paging, state: z.enum(['held', 'refunded']).optional() }),
    data: pageOf(
      z.object({
        id: z.number(),
        order_no: z.string(),
        dealer_name: z.string(),
        part: z.string(),
        out_trade_no: z.string(),
        trade_no: z.string().nullable(),
        amount_cents: z.number(),
        /** held: kept, waiting to be refunded; refunded. */
        state: z.enum(['held', 'refunded']),
        received_at: z.number(),
        refunded_at: z.number().nullable(),
      }),
    ),
    access: orderDesk,
  },
  'admin/surplus/refund': { params: z.object({ id: positiveId('款项') }), data: outcome, access: orderDesk },
});
