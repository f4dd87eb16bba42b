// How the desk shows mall order states, and what staff may do in each.
import { ORDER_EXAM_NAMES, ORDER_STATUS_NAMES } from '../../../../contract/src/admin/orderNames';

type TagType = 'primary' | 'success' | 'info' | 'warning' | 'danger';
const STATUS_TAGS: TagType[] = ['info', 'warning', 'info', 'success', 'danger', 'info', 'primary', 'primary'];

export const statusName = (status: number): string => ORDER_STATUS_NAMES[status] ?? `状态 ${status}`;
export const statusTag = (status: number): TagType => STATUS_TAGS[status] ?? 'info';
export const examName = (exam: number): string => ORDER_EXAM_NAMES[exam] ?? '';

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
