// The names of mall order states.
// No schema code here, so a desk may import it without bringing the validation library into its chunk.

/** Mall order states: 0 awaiting payment, 1 paid, 2 cancelled, 3 completed, 4 refund in
 *  progress, 5 refunded, 6 awaiting shipment (in hand), 7 awaiting receipt (shipped). */
export const ORDER_STATUS_NAMES = ['待支付', '已支付', '已取消', '已完成', '退款中', '已退款', '待发货', '待收货'] as const;
/** Review of an offline balance: 0 none, 1 under review, 2 approved, 3 rejected. */
export const ORDER_EXAM_NAMES = ['', '线下支付审核中', '线下支付已通过', '线下支付已驳回'] as const;
