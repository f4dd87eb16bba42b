// How the desk shows delivery orders and the quota's state.
import { DELIVERY_STATUS_NAMES, type DeliveryMove } from '../../../../contract/src/admin/deliveryNames';

/** What each move's button says: the state names read as commands would be odd ("退款中"). */
export const MOVE_BUTTONS: Record<DeliveryMove, string> = { paid: '确认支付', cancel: '取消', complete: '完成', refunding: '转入退款', refund: '确认已退款' };
export const QUOTA_STATES = { pending: '待审批', credited: '已入账', void: '已撤回' } as const;

export const deliveryStatusName = (status: number): string => DELIVERY_STATUS_NAMES[status] ?? `状态 ${status}`;

/** The moves the desk offers from a state; the server decides. */
export function movesFrom(status: number): DeliveryMove[] {
  switch (status) {
    case 0:
      return ['paid', 'cancel'];
    case 1:
      return ['complete', 'refunding'];
    case 3:
      return ['refunding'];
    case 4:
      return ['refund'];
    default:
      return [];
  }
}
