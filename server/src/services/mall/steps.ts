import { refuse } from '../../http/route';
import { EXAM, STATUS, closeOpenPayments, returnQuota, type Step } from './orders';

// The order's state machine: each step the dealer or the maker's staff may take, from where.

/** The dealer cancels an order nothing has been paid on; its quota comes back. */
export const cancel = (now: number): Step => ({
  from: { status: STATUS.awaitingPayment, is_pay: 0 },
  to: { status: STATUS.cancelled },
  done: { status: STATUS.cancelled },
  // A paid deposit goes back only through staff, who refund it with the provider.
  refused: (order) => (Number(order.is_pay) === 1 && Number(order.status) === STATUS.awaitingPayment ? '定金已支付，订单不能取消，如需退款请联系客服' : '当前订单不能取消'),
  async effect(trx, order) {
    await closeOpenPayments(trx, order.id);
    await returnQuota(trx, order, now);
  },
});

/** The dealer asks for the money back of a paid order not yet taken in hand or shipped. */
export const requestRefund: Step = {
  from: { order_type: 0, status: STATUS.paid, is_pay: 1 },
  to: { status: STATUS.refunding },
  done: { status: STATUS.refunding },
  refused: '当前订单不能申请退款',
};

export const confirmReceipt: Step = {
  from: { status: STATUS.awaitingReceipt },
  to: { status: STATUS.completed },
  done: { status: STATUS.completed },
  refused: '当前订单不能确认收货',
};

/** The dealer says the balance of a two-part order was paid offline; staff review it. A balance
 *  request still open is closed, so the balance is not also taken online. */
export const declareOffline: Step = {
  from: { order_type: 1, status: STATUS.awaitingPayment, is_pay: 1, pay_payment: 0, exam: EXAM.none },
  to: { exam: EXAM.underReview },
  done: { exam: EXAM.underReview },
  refused: '当前订单不能申请线下支付',
  effect: (trx, order) => closeOpenPayments(trx, order.id),
};

/** Staff take a paid order in hand: from now on it is shipped, not refunded. */
export const prepare: Step = {
  from: { status: STATUS.paid },
  to: { status: STATUS.awaitingShipment },
  done: { status: STATUS.awaitingShipment },
  refused: '订单未支付，或已在备货',
};

export const ship: Step = {
  from: { status: [STATUS.paid, STATUS.awaitingShipment] },
  to: { status: STATUS.awaitingReceipt },
  done: { status: STATUS.awaitingReceipt },
  refused: '订单不在待发货状态',
};

/** Staff close a shipped order the dealer cannot confirm in the app (an offline balance). */
export const complete: Step = { ...confirmReceipt, refused: '订单不在待收货状态' };

export const approveOffline: Step = {
  from: { order_type: 1, exam: EXAM.underReview, pay_payment: 0 },
  to: { exam: EXAM.approved, pay_payment: 1, status: STATUS.awaitingShipment },
  done: { exam: EXAM.approved },
  refused: '该订单没有待审核的线下支付',
};

export const rejectOffline: Step = {
  from: { order_type: 1, exam: EXAM.underReview },
  to: { exam: EXAM.rejected },
  done: { exam: EXAM.rejected },
  refused: '该订单没有待审核的线下支付',
};

/** Staff refunded the order's payments with the provider (settleRefund marked them refunding
 *  first): they are marked refunded, the quota comes back. */
export const approveRefund = (now: number): Step => ({
  from: { status: STATUS.refunding },
  to: { status: STATUS.refunded },
  done: { status: STATUS.refunded },
  refused: '该订单没有待处理的退款',
  async effect(trx, order) {
    await trx.updateTable('payments').set({ status: 'refunded', refunded_at: now }).where('order_id', '=', order.id).where('status', '=', 'refunding').execute();
    await returnQuota(trx, order, now);
  },
});

/** Staff turn a refund down; not once its approval has asked the provider for the money. */
export const rejectRefund: Step = {
  from: { status: STATUS.refunding },
  to: { status: STATUS.paid },
  done: { status: STATUS.paid },
  refused: '该订单没有待处理的退款',
  async effect(trx, order) {
    const inFlight = await trx.selectFrom('payments').select('id').where('order_id', '=', order.id).where('status', '=', 'refunding').executeTakeFirst();
    if (inFlight) refuse(`订单${order.order_no}的退款已在办理，不能驳回`);
  },
};
