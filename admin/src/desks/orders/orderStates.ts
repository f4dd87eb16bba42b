/** Mall order states (the dealer app's and the server's numbering) and what staff may do in each. */
export const STATUS_NAMES = ['待支付', '已支付', '已取消', '已完成', '退款中', '已退款', '待发货', '待收货'] as const;
export const EXAM_NAMES = ['', '线下支付审核中', '线下支付已通过', '线下支付已驳回'] as const;

type TagType = 'primary' | 'success' | 'info' | 'warning' | 'danger';
const STATUS_TAGS: TagType[] = ['info', 'warning', 'info', 'success', 'danger', 'info', 'primary', 'primary'];

export const statusName = (status: number): string => STATUS_NAMES[status] ?? `状态 ${status}`;
export const statusTag = (status: number): TagType => STATUS_TAGS[status] ?? 'info';
export const examName = (exam: number): string => EXAM_NAMES[exam] ?? '';

export const PART_NAMES: Record<string, string> = { full: '全款', first: '定金', balance: '尾款' };
export const PAYMENT_STATES: Record<string, string> = { open: '待支付', paid: '已支付', closed: '已关闭', refunded: '已退款' };
export const NOTICE_OUTCOMES: Record<string, string> = { applied: '已入账', repeat: '重复通知', ignored: '已忽略', refused: '验证失败', surplus: '多收款项' };

export interface OrderState {
  status: number;
  exam: number;
}

/** The actions the desk offers for an order; the server decides, this only hides what it would refuse. */
export function actionsFor({ status, exam }: OrderState) {
  return {
    prepare: status === 1,
    ship: status === 1 || status === 6,
    complete: status === 7,
    offline: exam === 1,
    refund: status === 4,
  };
}
