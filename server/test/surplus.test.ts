/*
 * Takes mall orders through payment data, cancellation and the sandbox cashier's HTTP routes, then
 * uses operator commands to list and refund money that no order can absorb. Whether the cashier
 * accepts a late payment depends on the sandbox's record of the closed trade, so tests that want
 * surplus money delete that record, or make the close fail, before paying. Refund requests sent by
 * the commands collect in one array shared by the tests.
 */
import { describe, expect, it } from 'vitest';
import { runOps } from '../src/ops/index';
import { listSurplus } from '../src/services/mall/staffActions';
import { centsOf, type RefundRequest } from '../src/services/payment/provider';
import { goods, mallServer, orderRow, placeOrder, productId, type MallServer } from './mallHelpers';
import { eachTest, fresh } from './helpers';

// Paying an order after it was cancelled: the provider's cashier refuses a trade the cancel closed;
// money that arrives all the same is kept, listed for staff and refunded once.

let s: MallServer;
const refunds: RefundRequest[] = [];
eachTest(async () => {
  ({ s } = await fresh(mallServer));
  // The array outlives a test, and a leftover request would break the exact comparison of refunds
  // below.
  refunds.length = 0;
  return { s };
});

/**
 * Runs an operator command inside the test process, on the server's own database and clock, and
 * joins its output lines into one text.
 */
async function ops(...argv: string[]) {
  const lines: string[] = [];
  // The spread makes a copy, so s.sandbox keeps its own refund. `void` drops the number push
  // returns, and the promise resolves to undefined.
  const payments = { ...s.sandbox, refund: (r: RefundRequest) => Promise.resolve(void refunds.push(r)) };
  const code = await runOps(argv, { db: s.db, clock: s.now, out: (line) => lines.push(line), payments });
  return { code, text: lines.join('\n') };
}

/**
 * Leaves an order cancelled while its payment key is still in hand, like a cashier page left open.
 * The key has to be fetched before the cancel, while the order can still be paid.
 */
async function cancelledAfterPaydata() {
  const id = await placeOrder(s, goods([await productId(s, '空气滤芯'), 1]));
  const key = ((await s.ask('app_dealer/paydata', { order_id: id })).data as { key: string }).key;
  expect((await s.ask('app_dealer/cancel', { order_id: id })).msg).toBe('订单已取消');
  return { id, key, order: s.sandbox.readOrder(key)! };
}

const cashierPay = async (key: string) => (await s.app.inject({ method: 'POST', url: '/pay/cashier/pay', payload: { order: key } })).json() as { status: string };
const resultText = async (status: string) => (await s.app.inject({ method: 'GET', url: `/pay/cashier/result?status=${status}` })).body;
/**
 * The server's own view of the payment, apart from what the cashier answered: it stays false for
 * surplus money although that money was taken.
 */
const paidAsTheServerKnows = async (key: string) =>
  ((await s.app.inject({ method: 'GET', url: `/pay/cashier/state?order=${encodeURIComponent(key)}` })).json() as { paid: boolean }).paid;

describe('paying an order after it was cancelled', () => {
  it('is refused by the cashier: the cancel closed the trade, nothing is taken', async () => {
    const { id, key } = await cancelledAfterPaydata();
    expect(await cashierPay(key)).toEqual({ status: 'closed' });
    expect(await resultText('closed')).toContain('该交易已关闭，未扣款');
    // No notice was recorded, so the refusal happened in the cashier and never reached the order.
    expect(await s.db.selectFrom('payment_notices').selectAll().execute()).toEqual([]);
    expect(await orderRow(s, id)).toMatchObject({ status: 2, is_pay: 0 });
    expect(await paidAsTheServerKnows(key)).toBe(false);
  });

  it('keeps money that arrives anyway, says so in the cashier, and staff refund it once', async () => {
    const { id, key, order } = await cancelledAfterPaydata();
    // The close never reached the provider (or the dealer paid in the moment between).
    await s.db.deleteFrom('sandbox_trades').execute();
    expect(await cashierPay(key)).toEqual({ status: 'surplus' });
    expect(await resultText('surplus')).toContain('款项已记录，将由工作人员原路退回');
    expect(await resultText('surplus')).not.toContain('付款成功');
    // The late money does not revive the order: it keeps the cancelled status 2 and counts as
    // unpaid.
    expect(await orderRow(s, id)).toMatchObject({ status: 2, is_pay: 0 });
    expect(await paidAsTheServerKnows(key)).toBe(false);

    const listed = await ops('surplus');
    expect(listed.code).toBe(0);
    const [line] = listed.text.split('\n');
    // Output lines are separated by tabs, and the first column is the id that surplus-refund
    // expects.
    const surplusId = line!.split('\t')[0]!;
    expect(line).toContain(`${order.outTradeNo}\t￥${order.totalAmount}`);
    expect(line).toContain('待退款');

    // The awaits inside the array run one after the other, so the second command meets a finished
    // refund. The race between two is tested separately below.
    const [first, second] = [await ops('surplus-refund', surplusId), await ops('surplus-refund', surplusId)];
    expect(first).toEqual({ code: 0, text: expect.stringContaining(`已退回 ￥${order.totalAmount}`) });
    // Asking again is not an error: the exit code stays 0 and only the wording differs.
    expect(second).toEqual({ code: 0, text: expect.stringContaining('此前已退回') });
    // One entry after two commands shows that the repeat sent nothing to the provider. The request
    // number is the trade number, an S and the surplus id, so id 1 ends in S1.
    expect(refunds).toEqual([{ outTradeNo: order.outTradeNo, amountCents: centsOf(order.totalAmount), requestNo: `${order.outTradeNo}S${surplusId}` }]);
    expect(await s.db.selectFrom('payments').select('status').where('order_id', '=', id).execute()).toEqual([{ status: 'refunded' }]);
    // Without --all only money still held is listed, so the refunded row is gone here and returns
    // in the next check.
    expect((await ops('surplus')).text).toBe('no surplus money is held');
    expect((await ops('surplus', '--all')).text).toContain('已退款');
  });

  it('lists surplus money newest first, a page and a state at a time, with the dealer and the part paid for', async () => {
    for (let i = 0; i < 3; i++) {
      const { key } = await cancelledAfterPaydata();
      await s.db.deleteFrom('sandbox_trades').execute();
      expect(await cashierPay(key)).toEqual({ status: 'surplus' });
    }
    const all = await listSurplus(s.db);
    expect(all.total).toBe(3);
    // sort works in place, so it is given a copy; sorting the list itself would compare it with
    // itself.
    expect(all.rows.map((r) => r.id)).toEqual([...all.rows.map((r) => r.id)].sort((a, b) => b - a));
    expect(all.rows[0]).toMatchObject({ dealerName: '示范专营店', part: 'full', status: 'held' });
    // Offset 2 of three rows leaves one row despite the limit of 2, while total still counts all
    // three.
    const second = await listSurplus(s.db, { offset: 2, limit: 2 });
    expect(second).toEqual({ total: 3, rows: [all.rows[2]] });
    // The middle row is refunded, so the held list has to skip over it and return the first and
    // third with a total of 2.
    await ops('surplus-refund', String(all.rows[1]!.id));
    expect(await listSurplus(s.db, { status: 'held', offset: 0, limit: 10 })).toMatchObject({ total: 2, rows: [{ id: all.rows[0]!.id }, { id: all.rows[2]!.id }] });
    expect(await listSurplus(s.db, { status: 'refunded' })).toMatchObject({ total: 1, rows: [{ id: all.rows[1]!.id, status: 'refunded' }] });
  });

  it('refunds one surplus once when two staff ask at once', async () => {
    const { key } = await cancelledAfterPaydata();
    await s.db.deleteFrom('sandbox_trades').execute();
    expect(await cashierPay(key)).toEqual({ status: 'surplus' });
    const { id } = await s.db.selectFrom('payment_surplus').select('id').executeTakeFirstOrThrow();
    // Unlike the two commands in a row above, both start before either has finished. Both exit
    // with 0, and exactly one reports that the money had already gone back.
    const both = await Promise.all([ops('surplus-refund', String(id)), ops('surplus-refund', String(id))]);
    expect(both.map((r) => r.code)).toEqual([0, 0]);
    expect(both.filter((r) => r.text.includes('此前已退回'))).toHaveLength(1);
    // Both may have asked the provider, under one request number: it refunds that once.
    expect(new Set(refunds.map((r) => r.requestNo)).size).toBe(1);
  });

  it('cancels all the same when the provider cannot close the trade, and keeps what is paid after', async () => {
    const id = await placeOrder(s, goods([await productId(s, '空气滤芯'), 1]));
    const key = ((await s.ask('app_dealer/paydata', { order_id: id })).data as { key: string }).key;
    // Replaced before the cancel, which is when the trade would be closed. The trade stays open,
    // so the payment gets through without deleting any sandbox record.
    s.sandbox.close = () => Promise.reject(new Error('ACQ.SYSTEM_ERROR'));
    expect((await s.ask('app_dealer/cancel', { order_id: id })).msg).toBe('订单已取消');
    expect(await cashierPay(key)).toEqual({ status: 'surplus' });
    expect(await s.db.selectFrom('payment_surplus').select('status').execute()).toEqual([{ status: 'held' }]);
  });

  it('takes the money of one trade once when it is paid twice at once', async () => {
    const id = await placeOrder(s, goods([await productId(s, '空气滤芯'), 1]));
    const key = ((await s.ask('app_dealer/paydata', { order_id: id })).data as { key: string }).key;
    const answers = await Promise.all([cashierPay(key), cashierPay(key), cashierPay(key)]);
    // Sorted because any of the three calls may win. 'closed' is also the answer for a trade that
    // has just been paid, not only for a cancelled one.
    expect(answers.map((a) => a.status).sort()).toEqual(['closed', 'closed', 'success']);
    // A single notice, applied to the order: the two losing calls left no trace and created no
    // surplus notice.
    expect(await s.db.selectFrom('payment_notices').select('outcome').execute()).toEqual([{ outcome: 'applied' }]);
    expect(await paidAsTheServerKnows(key)).toBe(true);
  });

  it.each([
    [['surplus-refund'], 'a surplus id'],
    [['surplus-refund', '999'], '没有编号为999的待退款项'],
  ])('refuses %j', async (argv, why) => {
    // A missing id and an unknown one both exit with 1, unlike a repeated refund, which exits with
    // 0.
    expect(await ops(...argv)).toEqual({ code: 1, text: expect.stringContaining(why) });
  });
});
