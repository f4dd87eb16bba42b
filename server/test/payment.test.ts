/*
 * Follows money through the mall: an order yields a signed order string, the sandbox cashier reads
 * it and makes a signed notice, and the server's answer to that notice decides what happens to the
 * order. Tests then compare the order row, the payments, the recorded notices and the surplus
 * rows. Later groups drive the sandbox cashier itself, run the real provider with the sandbox's
 * keys, and check the settings that choose between the two. The hook puts the server in `s`, so
 * helpers that use it work only while a test runs.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { productionProblems, readPaymentSettings, readSettings } from '../src/config';
import { paymentProvider } from '../src/services/payment/index';
import { centsOf } from '../src/services/payment/provider';
import { alipayProvider } from '../src/services/payment/alipay';
import { sandboxKeysIn, sandboxProvider, SANDBOX_APP_ID } from '../src/services/payment/sandbox';
import { bizOf, goods, mallServer, NOTIFY_URL, orderRow, pay, placeOrder, productId, type MallServer } from './mallHelpers';
import { eachTest, fresh } from './helpers';

let s: MallServer;
eachTest(async () => ({ s } = await fresh(mallServer)));

/** A fresh unpaid order of one helmet, its order string and what the cashier reads from it. */
async function unpaidOrder() {
  const id = await placeOrder(s, goods([await productId(s, '岚骁全盔'), 1]));
  // Asking for pay data is what opens a row in payments, so from here on the order has an open
  // request with a trade number of its own.
  const key = ((await s.ask('app_dealer/paydata', { order_id: id })).data as { key: string }).key;
  return { id, key, order: s.sandbox.readOrder(key)! };
}

/**
 * Ordered by id, so the outcomes can be compared as a sequence, oldest first.
 */
const notices = () => s.db.selectFrom('payment_notices').select(['outcome', 'reason']).orderBy('id').execute();

describe('payment notices', () => {
  it('marks the order paid only on a verified notice, once; a replay changes nothing and answers success', async () => {
    const { id, order } = await unpaidOrder();
    expect((await orderRow(s, id)).is_pay).toBe(0);
    const notice = s.sandbox.noticeFor(order);
    expect(await s.notify(notice)).toBe('success');
    expect(await orderRow(s, id)).toMatchObject({ status: 1, is_pay: 1 });
    const paidAt = (await orderRow(s, id)).updated_at;
    // The clock moves by a minute so that a second write would show: at an unchanged time,
    // updated_at would look the same even if the replay had rewritten the order.
    s.advance(60_000);
    expect(await s.notify(notice)).toBe('success');
    expect((await orderRow(s, id)).updated_at).toBe(paidAt);
    expect((await notices()).map((n) => n.outcome)).toEqual(['applied', 'repeat']);
  });

  it('applies one of two identical notices that arrive at once', async () => {
    const { order } = await unpaidOrder();
    const notice = s.sandbox.noticeFor(order);
    expect(await Promise.all([s.notify(notice), s.notify(notice)])).toEqual(['success', 'success']);
    // Sorted because the test does not care which of the two was recorded first, only that one was
    // applied and the other was a repeat.
    expect((await notices()).map((n) => n.outcome).sort()).toEqual(['applied', 'repeat']);
  });

  // Each forge changes the notice after it was signed. The first swaps the last 8 characters of
  // the signature for 8 others, so its length stays right and only the check itself can refuse it.
  it.each([
    ['a bad signature', (n: Record<string, string>) => ({ ...n, sign: n.sign!.slice(0, -8) + 'AAAAAAA=' }), 'fail'],
    ['an amount changed after signing', (n: Record<string, string>) => ({ ...n, total_amount: '0.01' }), 'fail'],
    ['no signature', (n: Record<string, string>) => ({ ...n, sign: '' }), 'fail'],
  ])('refuses a notice with %s and changes nothing', async (_name, forge, reply) => {
    const { id, order } = await unpaidOrder();
    const before = await s.snapshot();
    expect(await s.notify(forge(s.sandbox.noticeFor(order)))).toBe(reply);
    // The snapshot is compared as a whole, so a change in anything it covers fails the test, not
    // just one to this order.
    expect(await s.snapshot()).toBe(before);
    expect((await orderRow(s, id)).is_pay).toBe(0);
  });

  it.each([
    ['the wrong amount, signed', { total_amount: '1.00' }, 'fail', 'refused'],
    ['another app id, signed', { app_id: '2021009999999999' }, 'fail', 'refused'],
    ['an unknown trade, signed', { out_trade_no: 'NOPE123' }, 'fail', 'refused'],
    ['an unknown trade state', { trade_status: 'TRADE_PENDING' }, 'fail', 'refused'],
    ['a buyer who has not paid yet', { trade_status: 'WAIT_BUYER_PAY' }, 'success', 'ignored'],
  ])('does not mark paid on a notice for %s, and records it', async (_name, overrides, reply, outcome) => {
    const { id, order } = await unpaidOrder();
    // The overrides go into noticeFor, so they are signed along with the rest. The signature is
    // therefore good, and the refusal has to come from comparing the content with the order and
    // the app. WAIT_BUYER_PAY is a normal state, so it is answered with success and recorded as
    // ignored.
    expect(await s.notify(s.sandbox.noticeFor(order, overrides))).toBe(reply);
    expect(await orderRow(s, id)).toMatchObject({ status: 0, is_pay: 0 });
    expect((await notices()).map((n) => n.outcome)).toEqual([outcome]);
  });

  const surplusRows = () => s.db.selectFrom('payment_surplus').select(['out_trade_no', 'amount_cents', 'status']).orderBy('id').execute();

  it('keeps a late payment of a cancelled order as surplus without reviving it', async () => {
    const { id, order } = await unpaidOrder();
    // The order string was handed out before the cancel, so the buyer can still pay with it. The
    // server must then keep the money on record while the order stays at status 2.
    await s.ask('app_dealer/cancel', { order_id: id });
    expect(await s.notify(s.sandbox.noticeFor(order))).toBe('success');
    expect(await orderRow(s, id)).toMatchObject({ status: 2, is_pay: 0 });
    expect((await notices())[0]).toMatchObject({ outcome: 'surplus', reason: 'paid after its request was closed (full)' });
    // The amount is stored in whole cents: the helmet's '899.00' becomes 89900.
    expect(await surplusRows()).toEqual([{ out_trade_no: order.outTradeNo, amount_cents: centsOf(order.totalAmount), status: 'held' }]);
    // The provider's retry of the same notice is a repeat, not a second surplus.
    expect(await s.notify(s.sandbox.noticeFor(order, { trade_no: (await s.db.selectFrom('payment_surplus').select('trade_no').executeTakeFirstOrThrow()).trade_no }))).toBe('success');
    expect((await notices()).map((n) => n.outcome)).toEqual(['surplus', 'repeat']);
    expect(await surplusRows()).toHaveLength(1);
  });

  it('asks again under the same trade number, so one part is never paid twice', async () => {
    const { id, order } = await unpaidOrder();
    const again = ((await s.ask('app_dealer/paydata', { order_id: id })).data as { key: string }).key;
    // Were a second trade number given out, the buyer could pay both strings for the same part.
    expect(bizOf(again).out_trade_no).toBe(order.outTradeNo);
    await s.notify(s.sandbox.noticeFor(order));
    expect((await s.ask('app_dealer/paydata', { order_id: id })).msg).toBe('当前订单无需支付');
  });

  it('hands out one trade number to pay requests that arrive at once', async () => {
    const id = await placeOrder(s, goods([await productId(s, '岚骁全盔'), 1]));
    // Twenty requests race to open the first payment of one order. Without a guard, several could
    // each find no open request and add their own.
    const answers = await Promise.all(Array.from({ length: 20 }, () => s.ask('app_dealer/paydata', { order_id: id })));
    expect(answers.map((a) => a.code)).toEqual(Array(20).fill(200));
    const trades = new Set(answers.map((a) => bizOf((a.data as { key: string }).key).out_trade_no));
    expect(trades.size).toBe(1);
    const open = await s.db.selectFrom('payments').select('out_trade_no').where('order_id', '=', id).where('status', '=', 'open').execute();
    // Compares the table with the answers as well: exactly one open row, carrying the number that
    // all twenty callers received.
    expect(open.map((p) => p.out_trade_no)).toEqual([...trades]);
  });

  it('refuses the online balance of an order whose balance was declared paid offline', async () => {
    const id = await placeOrder(s, goods([await productId(s, '岚骁 300 街车 整车'), 1]));
    // This order is paid in two parts. The first must be paid before the order string for the
    // balance is requested.
    await pay(s, id);
    const balance = s.sandbox.readOrder(((await s.ask('app_dealer/paydata_car', { order_id: id })).data as { key: string }).key)!;
    // The balance string is already out when the offline payment is declared. Declaring it closes
    // the online request, so the notice that follows is kept as surplus and pay_payment stays 0.
    expect((await s.ask('app_dealer/down_online', { order_id: id })).code).toBe(200);
    expect(await s.notify(s.sandbox.noticeFor(balance))).toBe('success');
    expect(await orderRow(s, id)).toMatchObject({ exam: 1, pay_payment: 0, status: 0 });
    // Takes the newest row, whatever the payment of the first part recorded before it.
    expect((await notices()).at(-1)).toMatchObject({ outcome: 'surplus', reason: 'paid after its request was closed (balance)' });
    expect(await surplusRows()).toEqual([{ out_trade_no: balance.outTradeNo, amount_cents: centsOf(balance.totalAmount), status: 'held' }]);
  });

  it('records money for a part the order no longer owes, for staff to refund, and changes nothing else', async () => {
    const { id, order } = await unpaidOrder();
    // A request closed, then paid anyway after the order was settled by another one.
    await s.db.updateTable('payments').set({ status: 'closed' }).where('order_id', '=', id).execute();
    // With the first request closed, asking again has to open a second trade, and this one settles
    // the order.
    const second = s.sandbox.readOrder(((await s.ask('app_dealer/paydata', { order_id: id })).data as { key: string }).key)!;
    expect(await s.notify(s.sandbox.noticeFor(second))).toBe('success');
    const paidAt = (await orderRow(s, id)).updated_at;
    // Opening the first request again by hand lets its notice meet an open payment on an order
    // that is already paid. The surplus must then come from what the order owes, not from the
    // state of the request.
    await s.db.updateTable('payments').set({ status: 'open' }).where('out_trade_no', '=', order.outTradeNo).execute();
    s.advance(60_000);
    expect(await s.notify(s.sandbox.noticeFor(order))).toBe('success');
    expect(await orderRow(s, id)).toMatchObject({ status: 1, is_pay: 1, updated_at: paidAt });
    expect((await notices()).map((n) => n.outcome)).toEqual(['applied', 'surplus']);
    const payments = await s.db.selectFrom('payments').select(['out_trade_no', 'status']).where('order_id', '=', id).orderBy('id').execute();
    // In order of id: the first trade, paid last, is marked surplus, and the second keeps its paid
    // state.
    expect(payments).toEqual([{ out_trade_no: order.outTradeNo, status: 'surplus' }, { out_trade_no: second.outTradeNo, status: 'paid' }]);
    expect(await surplusRows()).toEqual([{ out_trade_no: order.outTradeNo, amount_cents: centsOf(order.totalAmount), status: 'held' }]);
  });
});

describe('sandbox cashier', () => {
  it('shows an order string the server made, and refuses any other', async () => {
    const { key } = await unpaidOrder();
    // The order string is itself a query string with & and =, so it must be encoded to travel as
    // one parameter.
    const page = await s.app.inject({ method: 'GET', url: `/pay/cashier?order=${encodeURIComponent(key)}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'self'/);
    expect(page.body).toContain('￥899.00');
    expect(page.body).toContain('确认付款');
    // %22%3A%22 is the encoded form of ":" with its quotes, so this rewrites the amount inside the
    // string and leaves its signature as it was.
    const forged = key.replace(/total_amount%22%3A%22899.00/, 'total_amount%22%3A%220.01');
    // Guards the test itself: had the pattern not matched, replace would return the genuine string
    // and the checks below would test nothing.
    expect(forged).not.toBe(key);
    const refused = await s.app.inject({ method: 'GET', url: `/pay/cashier?order=${encodeURIComponent(forged)}` });
    expect(refused.body).toContain('订单信息无效');
    expect(await s.sandbox.pay(forged)).toBe('fail');
  });

  it('pays through its own endpoint: the notice is posted, and only then does it report success', async () => {
    const { id, key } = await unpaidOrder();
    const res = await s.app.inject({ method: 'POST', url: '/pay/cashier/pay', payload: { order: key } });
    expect(res.json()).toEqual({ status: 'success' });
    expect((await orderRow(s, id)).is_pay).toBe(1);
  });

  // Each list scripts the outcome of successive deliveries; 'down' stands for a connection error
  // and the others are the merchant's replies.
  it.each([
    ['taken at the second post after a busy answer', ['fail', 'success'], 'success'],
    ['taken after the merchant could not be reached', ['down', 'down', 'success'], 'success'],
    ['never taken: the money goes back and the trade may be paid again', ['down', 'fail', 'fail'], 'fail'],
  ] as const)('posts a notice the merchant did not take again: %s', async (_case, replies, outcome) => {
    const { key } = await unpaidOrder();
    const posted: string[] = [];
    // A cashier with the server's own sandbox keys, so that it accepts the order string, but with
    // a scripted delivery in place of the real route.
    const cashier = sandboxProvider({
      keys: s.sandbox.keys,
      notifyUrl: NOTIFY_URL,
      deliver: async () => {
        // posted.length is read before the push, so the first delivery takes replies[0]. Past the
        // end of the list the answer is 'success', which the last case needs for its second
        // payment.
        const reply = replies[posted.length] ?? 'success';
        posted.push(reply);
        if (reply === 'down') throw new Error('connection refused');
        return reply;
      },
    });
    expect(await cashier.pay(key)).toBe(outcome);
    // Also fixes the number of posts: the cashier stops at the first success and gives up after
    // three failures. It must run before the second payment below, which adds to posted.
    expect(posted).toEqual(replies);
    if (outcome === 'fail') expect(await cashier.pay(key)).toBe('success');
  });

  it('keeps its keys in the data folder, readable by the owner only, made once', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-keys-'));
    try {
      const first = sandboxKeysIn(dir);
      // The mask drops the file type bits from mode and leaves the permissions: read and write for
      // the owner, nothing for others.
      expect(statSync(join(dir, 'app-private.pem')).mode & 0o777).toBe(0o600);
      // The second call must return the stored pair. New keys would no longer match order strings
      // signed with the old ones.
      expect(sandboxKeysIn(dir)).toEqual(first);
      expect(readFileSync(join(dir, 'provider-private.pem'), 'utf8')).toContain('BEGIN RSA PRIVATE KEY');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('real provider, with the sandbox\'s keys', () => {
  // A function, because s.sandbox exists only once the hook has run. Sharing the app id and keys
  // lets each provider check what the other signs.
  const real = () =>
    alipayProvider({
      appId: SANDBOX_APP_ID,
      privateKey: s.sandbox.keys.appPrivate,
      alipayPublicKey: s.sandbox.keys.providerPublic,
      gateway: 'https://openapi.example.test/gateway.do',
      endpoint: 'https://openapi.example.test',
      notifyUrl: NOTIFY_URL,
    });

  it('makes order strings the provider\'s cashier accepts', () => {
    // 12345 cents must appear as '123.45' in the order string, with two decimals and no rounding.
    const key = real().orderString({ outTradeNo: 'MO1F1000', amountCents: 12_345, subject: '测试商品' });
    expect(s.sandbox.readOrder(key)).toEqual({ outTradeNo: 'MO1F1000', totalAmount: '123.45', subject: '测试商品', notifyUrl: NOTIFY_URL });
  });

  it('verifies the provider\'s notices and refuses altered ones', () => {
    const notice = s.sandbox.noticeFor({ outTradeNo: 'MO1F1000', totalAmount: '123.45', subject: '测试商品', notifyUrl: NOTIFY_URL });
    expect(real().verifyNotice(notice)).toMatchObject({ appId: SANDBOX_APP_ID, outTradeNo: 'MO1F1000', totalAmount: '123.45', tradeStatus: 'TRADE_SUCCESS' });
    expect(real().verifyNotice({ ...notice, total_amount: '0.01' })).toBeNull();
    // No keys are passed here, so this notice is signed with a different pair. Its fields are well
    // formed and only the signature gives it away.
    const other = sandboxProvider({ notifyUrl: NOTIFY_URL }).noticeFor({ outTradeNo: 'MO1F1000', totalAmount: '123.45', subject: 'x', notifyUrl: NOTIFY_URL });
    expect(real().verifyNotice(other)).toBeNull();
  });

  // The last column says whether close() counts the trade as settled. A trade that does not exist
  // or has meanwhile been paid has nothing left to close, so both resolve; a failure at the
  // provider leaves the state unknown and must reject.
  it.each([
    ['closed', { code: '10000', msg: 'Success' }, true],
    ['never scanned', { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST' }, true],
    ['paid meanwhile', { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_STATUS_ERROR' }, true],
    ['a provider failure', { code: '20000', msg: 'Service Currently Unavailable', sub_code: 'ACQ.SYSTEM_ERROR' }, false],
  ])('asks the provider to close a trade over its gateway: %s', async (_name, answer, settles) => {
    const asked: string[] = [];
    const gateway = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      req.on('end', () => {
        // Keeps the query and the body together, decoded, so the checks below hold wherever the
        // client puts a parameter.
        asked.push(`${decodeURIComponent(req.url ?? '')}&${decodeURIComponent(body)}`);
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify({ alipay_trade_close_response: answer, sign: 'unchecked' }));
      });
    });
    // Port 0 lets the system pick a free port, which is known only after listen has called back.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = gateway.address() as AddressInfo;
      const provider = alipayProvider({
        appId: SANDBOX_APP_ID,
        privateKey: s.sandbox.keys.appPrivate,
        alipayPublicKey: s.sandbox.keys.providerPublic,
        gateway: `http://127.0.0.1:${port}/gateway.do`,
        endpoint: `http://127.0.0.1:${port}`,
        notifyUrl: NOTIFY_URL,
      });
      // Not awaited yet, so that the next line can expect either a resolved or a rejected promise.
      const closing = provider.close('MO1F1000');
      await (settles ? expect(closing).resolves.toBeUndefined() : expect(closing).rejects.toThrow(/did not close MO1F1000/));
      // One request only: a failure goes to the caller and is not retried here.
      expect(asked).toHaveLength(1);
      expect(asked[0]).toContain('method=alipay.trade.close');
      expect(asked[0]).toContain('"out_trade_no":"MO1F1000"');
    } finally {
      await new Promise((resolve) => gateway.close(resolve));
    }
  });
});

describe('payment settings', () => {
  // Made while the tests are being collected, not in a hook, because the table below already needs
  // these paths.
  const keys = mkdtempSync(join(tmpdir(), 'dealer-keys-'));
  // The content is no real key: these checks look at whether the path names an existing file.
  for (const name of ['a.pem', 'b.pem']) writeFileSync(join(keys, name), 'PEM');
  const real = { ALIPAY_APP_ID: '2021', ALIPAY_PRIVATE_KEY_FILE: join(keys, 'a.pem'), ALIPAY_PUBLIC_KEY_FILE: join(keys, 'b.pem'), PAY_NOTIFY_URL: 'https://d.example/pay/notify' };
  // Meets every other production rule, so that each case below yields exactly one problem, its
  // own.
  const base = { NODE_ENV: 'production', HOST_IMAGES: 'https://img.example.test/', CODE_SECRET: 'k'.repeat(32), STAFF_SECRET_KEY: 'ab'.repeat(32) };
  it.each([
    ['the sandbox in production', { PAYMENT_PROVIDER: 'sandbox' }, /PAYMENT_PROVIDER=sandbox takes no real money/],
    ['production without the real provider\'s settings', {}, /alipay needs ALIPAY_APP_ID, ALIPAY_PRIVATE_KEY_FILE, ALIPAY_PUBLIC_KEY_FILE, PAY_NOTIFY_URL/],
    ['a plain-http notify address in production', { ...real, PAY_NOTIFY_URL: 'http://d.example/pay/notify' }, /https/],
    ['a private key file that is not there', { ...real, ALIPAY_PRIVATE_KEY_FILE: join(keys, 'gone.pem') }, /^ALIPAY_PRIVATE_KEY_FILE names .*gone\.pem, which does not exist$/],
    ['a public key "file" that is a folder', { ...real, ALIPAY_PUBLIC_KEY_FILE: keys }, /^ALIPAY_PUBLIC_KEY_FILE names .*, which is not a file$/],
  ])('refuses %s with a clear message', (_name, env, message) => {
    // The case's values are spread last and so replace those in base. Problems are returned as a
    // list and not thrown, which allows counting them.
    const problems = productionProblems(readSettings({ ...base, ...env }));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it('refuses a provider or key type that is no choice at all, and the real provider without its settings', () => {
    // A value outside the allowed choices throws already while the settings are read.
    expect(() => readSettings({ PAYMENT_PROVIDER: 'paypal' })).toThrow(/PAYMENT_PROVIDER/);
    expect(() => readSettings({ PAYMENT_PROVIDER: 'alipay', ...real, ALIPAY_KEY_TYPE: 'PEM' })).toThrow(/ALIPAY_KEY_TYPE/);
    // Missing settings are different: reading them succeeds, and the error comes only when the
    // provider is built.
    expect(() => paymentProvider(readSettings({ PAYMENT_PROVIDER: 'alipay' }).payment, s.db)).toThrow(/alipay needs ALIPAY_APP_ID/);
  });

  it('uses the sandbox in development, posting to the server itself, keys in the data folder', () => {
    // The base address ends in a slash, yet the notify address must have a single one before
    // 'pay'.
    expect(readPaymentSettings({}, false, 'http://127.0.0.1:8101/', '/data')).toEqual({
      provider: 'sandbox',
      notifyUrl: 'http://127.0.0.1:8101/pay/notify',
      sandboxKeyDir: '/data/payment-sandbox',
      missing: [],
    });
    const settings = readSettings({ ...base, ...real });
    // Neither the provider nor the key type is set here: production falls back to alipay, and the
    // key type to PKCS1.
    expect(settings.payment).toMatchObject({ provider: 'alipay', alipay: { appId: '2021', keyType: 'PKCS1' } });
    expect(productionProblems(settings)).toEqual([]);
  });
});
