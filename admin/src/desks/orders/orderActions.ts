/*
 * Runs the order desk's actions through one sequence: ask, call the server, report the outcome,
 * reload. A step that throws ends the sequence, so a declined question sends nothing and a failed
 * call neither reports success nor reloads. The order number and the decision are the only data
 * sent.
 */
import { api } from '../../api';
import { confirmFirst, reportOutcome } from '../../feedback';
import { submitGuard } from '../../guard';

type Move = 'admin/orders/prepare' | 'admin/orders/ship' | 'admin/orders/complete';
type Decision = 'admin/orders/offline' | 'admin/orders/refund';

/** The order desk's actions, each confirmed (none can be undone), one at a time, then the view reloaded. */
export function orderActions(reload: () => Promise<void>) {
  // One guard serves all five actions, so `busy` covers the whole set and not a single button.
  const guard = submitGuard();
  const move = (path: Move, orderNo: string, label: string) =>
    guard.run(async () => {
      await confirmFirst(`确定对订单 ${orderNo} ${label}？此操作不能撤销。`);
      // The label's success text is used only when something changed and the server sent no
      // message of its own.
      reportOutcome(await api.call(path, { order_no: orderNo }), `${label}成功`);
      await reload();
    });
  // A rejection is also a call to the server, with approve false; declining the question sends
  // nothing.
  const decide = (path: Decision, orderNo: string, approve: boolean, question: string, label: string) =>
    guard.run(async () => {
      await confirmFirst(question, label);
      reportOutcome(await api.call(path, { order_no: orderNo, approve }), `${label}成功`);
      await reload();
    });
  return {
    busy: guard.busy,
    prepare: (no: string) => move('admin/orders/prepare', no, '备货'),
    ship: (no: string) => move('admin/orders/ship', no, '发货'),
    complete: (no: string) => move('admin/orders/complete', no, '完成'),
    offline: (no: string, approve: boolean) =>
      decide('admin/orders/offline', no, approve, approve ? `确认订单 ${no} 的线下尾款已到账，审核通过？` : `驳回订单 ${no} 的线下尾款申请？`, approve ? '线下支付通过' : '线下支付驳回'),
    refund: (no: string, approve: boolean) =>
      decide(
        'admin/orders/refund',
        no,
        approve,
        approve ? `同意订单 ${no} 的退款？款项将原路退回，已用额度退还。` : `拒绝订单 ${no} 的退款申请？订单将回到已支付。`,
        approve ? '同意退款' : '拒绝退款',
      ),
  };
}
