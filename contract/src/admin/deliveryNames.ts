// The names of delivery order states and of the moves staff make.
// No schema code here, so a desk may import it without bringing the validation library into its chunk.

/** Delivery order states: 0 unpaid, 1 paid, 2 cancelled, 3 completed, 4 refund in progress, 5 refunded. */
export const DELIVERY_STATUS_NAMES = ['待支付', '已支付', '已取消', '已完成', '退款中', '已退款'] as const;
/** The moves staff make, each to its state. */
export const DELIVERY_MOVE_NAMES = { paid: '确认支付', cancel: '取消', complete: '完成', refunding: '退款中', refund: '已退款' } as const;
export type DeliveryMove = keyof typeof DELIVERY_MOVE_NAMES;
export const DELIVERY_MOVE_KEYS = Object.keys(DELIVERY_MOVE_NAMES) as DeliveryMove[];
