import type { Db } from '../db/index';
import { refuse, Refusal } from '../http/route';
import { creditDeliveryQuota, DELIVERY_STATUS, DELIVERY_STATUS_NAMES, lockDelivery } from './deliveries';
import { unchanged, type StaffOutcome } from './staffOutcome';
import { formatMoney } from './time';

const stateOf = (order: { status: number; quota_state: string }) => ({ status: Number(order.status), quota_state: order.quota_state });

/**
 * Staff approve the pending three-guarantee quota of a paid or completed delivery order into the
 * store's balance. Everything is decided inside the transaction, on the locked order row; an
 * order already credited changes nothing.
 */
export async function approveQuota(db: Db, orderNo: string, now: number): Promise<StaffOutcome> {
  return db.transaction().execute(async (trx) => {
    const order = await lockDelivery(trx, orderNo);
    if (!order) refuse(`提车订单${orderNo}不存在`);
    const before = stateOf(order);
    if (order.quota_state === 'credited') return unchanged(order.order_no, before, `提车订单${order.order_no}的额度此前已入账`);
    if (order.quota_state !== 'pending') refuse(`提车订单${order.order_no}的额度已作废，无需审核`);
    if (order.status !== DELIVERY_STATUS.paid && order.status !== DELIVERY_STATUS.completed) {
      refuse(`提车订单${order.order_no}当前为${DELIVERY_STATUS_NAMES[order.status] ?? order.status}，已支付或已完成的订单才能审核额度`);
    }
    if (!(await creditDeliveryQuota(trx, order, now))) refuse(`提车订单${order.order_no}刚被他人改动，请重试`);
    return {
      changed: true,
      target: order.order_no,
      before,
      after: { ...before, quota_state: 'credited' },
      message: `提车订单${order.order_no}：${formatMoney(order.quota_cents)} 已计入三包额度`,
    };
  });
}

export interface ApprovalReport {
  orderNo: string;
  outcome?: StaffOutcome;
  refusal?: string;
}

/**
 * Approves each order in turn, each in its own transaction: a refusal (a store whose pending
 * amount no longer covers it) is reported and the next order is approved all the same. 'all'
 * takes every order waiting for review, oldest first.
 */
export async function approveQuotaMany(db: Db, orderNos: string[] | 'all', now: number): Promise<ApprovalReport[]> {
  const numbers =
    orderNos === 'all'
      ? (
          await db
            .selectFrom('delivery_orders')
            .select('order_no')
            .where('quota_state', '=', 'pending')
            .where('status', 'in', [DELIVERY_STATUS.paid, DELIVERY_STATUS.completed])
            .orderBy('id')
            .execute()
        ).map((o) => o.order_no)
      : orderNos;
  const reports: ApprovalReport[] = [];
  for (const orderNo of numbers) {
    try {
      reports.push({ orderNo, outcome: await approveQuota(db, orderNo, now) });
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      reports.push({ orderNo, refusal: error.message });
    }
  }
  return reports;
}
