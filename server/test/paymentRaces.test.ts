import { describe, expect, it } from 'vitest';
import { Refusal } from '../src/http/route';
import { orderStringFor, step } from '../src/services/mall/orders';
import { cancel } from '../src/services/mall/steps';
import { acceptNotice } from '../src/services/payment/notices';
import { goods, mallServer, placeOrder, productId, type MallServer } from './mallHelpers';
import { eachTest, fresh } from './helpers';

// Cancels, pay requests and the provider's notices for the same orders at once. Every path takes
// the order row before its payments, so none waits on another in the opposite order (a deadlock on
// PostgreSQL), and every order ends either paid or cancelled with the money kept as surplus.

let s: MallServer;
eachTest(async () => ({ s } = await fresh(mallServer)));

describe('cancel, pay request and payment notice of one order at once', () => {
  it('answers every call and leaves each order paid, or cancelled with its money kept', async () => {
    const product = await productId(s, '空气滤芯');
    const ids = await Promise.all(Array.from({ length: 10 }, () => placeOrder(s, goods([product, 1]))));
    const notices = new Map<number, Record<string, string>>();
    for (const id of ids) {
      const key = ((await s.ask('app_dealer/paydata', { order_id: id })).data as { key: string }).key;
      notices.set(id, s.sandbox.noticeFor(s.sandbox.readOrder(key)!));
    }
    // The services themselves, so that each call asks for its connection in the order issued (a
    // route's sign-in check first would let every notice overtake the cancels).
    const refusal = (error: unknown) => {
      if (error instanceof Refusal) return error.message;
      throw error;
    };
    const call = (id: number, kind: number) =>
      kind === 0
        ? acceptNotice(s.db, s.sandbox, notices.get(id)!, s.now(), s.app.log).then((reply) => ({ kind: 'notice', reply }))
        : kind === 1
          ? orderStringFor(s.db, s.sandbox, { id }, false, s.now(), s.app.log).then(() => ({ kind: 'paydata', reply: '获取成功' }), (e: unknown) => ({ kind: 'paydata', reply: refusal(e) }))
          : step(s.db, { id }, cancel(s.now()), s.now()).then(() => ({ kind: 'cancel', reply: '订单已取消' }), (e: unknown) => ({ kind: 'cancel', reply: refusal(e) }));
    // Half the orders see a cancel first, half a notice (the provider retries it), then all kinds mixed.
    const calls = ids.flatMap((id, n) => Array.from({ length: 20 }, (_, i) => call(id, (i + n) % 3)));
    const answers = await Promise.all(calls);
    const allowed: Record<string, string[]> = {
      notice: ['success'],
      paydata: ['获取成功', '当前订单无需支付'],
      cancel: ['订单已取消', '当前订单不能取消'],
    };
    expect(answers.filter((a) => !allowed[a.kind]!.includes(a.reply))).toEqual([]);

    for (const id of ids) {
      const order = await s.db.selectFrom('mall_orders').select(['status', 'is_pay']).where('id', '=', id).executeTakeFirstOrThrow();
      const payments = await s.db.selectFrom('payments').select(['status']).where('order_id', '=', id).execute();
      const kept = await s.db.selectFrom('payment_surplus').select(['status']).where('order_id', '=', id).execute();
      if (order.status === 1) {
        expect([order.is_pay, payments.filter((p) => p.status === 'paid').length, kept.length]).toEqual([1, 1, 0]);
      } else {
        expect(order.status).toBe(2);
        // The one notice was applied as surplus: never marked paid on a cancelled order.
        expect(payments.filter((p) => p.status === 'paid')).toEqual([]);
        expect(kept.map((k) => k.status)).toEqual(['held']);
      }
      expect(payments.filter((p) => p.status === 'open')).toEqual([]);
    }
  });
});
