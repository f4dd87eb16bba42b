/*
 * Tests checkout from its first preview to the payment result page, with the back-end, storage,
 * payment provider and clock played by the harness. `checkout` opens the page with both load
 * requests unanswered, and each case then answers, refuses or fails them in the order it wants to
 * examine. Much of the suite is about timing: which preview sets the amounts, when a tap on pay is
 * let through, and when the button is free again.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, settle, startApp, type TestApp } from '../../../test/harness';
import type { CheckoutModel } from './uni_Settlement';

/**
 * Goods list as the page receives it in its query; it must reach the preview and the order as this
 * same text.
 */
const LIST = '[{"id":4,"num":2}]';
const address = { id: 5, name: '王经理', phone: '13800000001', address: '示范路88号' };
/**
 * A full preview answer of 360.00 without quota; `over` replaces single fields, such as the
 * amounts after a quota toggle.
 */
const preview = (over: Record<string, unknown> = {}) =>
  ok({ data: [{ image: 'https://img.test/a.png', name: '刹车片', num: 2, price: '180.00', deposit: '20.00' }], address, price: '360.00', three_price: null, ...over });
const record = ok({ user: { name: '示范店', sb_quota: '125.00' }, my_motor: [] });

/**
 * Returns before the preview is answered, so a case starts with `previewing` true unless it
 * answers first. The default query has category 2, which offers the quota.
 */
async function checkout(query = `list=${encodeURIComponent(LIST)}&cateid=2&id=4`, storage: Record<string, string> = {}) {
  const app = await startApp({ empty: true, storage: { token: 't', ...storage } });
  await app.open(`/pages/Otherblock/uni_Settlement?${query}`);
  return { app, model: app.model<CheckoutModel>() };
}

const previews = (app: TestApp) => app.requests('app_dealer/submit_prev').map((r) => r.body);
/** Requests to exactly this path ("app_dealer/submit" and not its preview). */
const sent = (app: TestApp, path: string) => app.requests(path).filter((r) => r.url.endsWith(`/${path}`));

describe('checkout load', () => {
  it('asks for the preview without quota and for the dealer record, and shows the amounts', async () => {
    const { app, model } = await checkout();
    expect(previews(app)).toEqual([{ goods_info: LIST, three: 0 }]);
    expect(app.requests('app_dealer/read')).toHaveLength(1);
    await app.answer('app_dealer/submit_prev', preview());
    await app.answer('app_dealer/read', record);
    // A null `three_price` sets the deposit to 0 as well, although the first line carries 20.00.
    expect(model.state).toMatchObject({ total_price: '360.00', fullPrice: '180.00', deposit: 0, threeprice: 0, address });
    expect(model.state.user.sb_quota).toBe('125.00');
    expect(model.lines.value).toHaveLength(1);
  });

  // The cart sends no `cateid`, and the empty text equals neither 1 nor 2, so both options stay
  // hidden.
  it.each([
    ['from the cart', 'list=%5B%5D&allprice=10', false, false],
    ['for a deposit product', 'list=%5B%5D&cateid=1&id=1', true, false],
    ['for a quota product', 'list=%5B%5D&cateid=2&id=4', false, true],
  ])('%s shows deposit terms %s and the quota option %s', async (_name, query, deposit, quota) => {
    const { model } = await checkout(query);
    expect([model.depositTerms.value, model.quotaOption.value]).toEqual([deposit, quota]);
  });

  it('shows "请选择收货地址" for a preview without an address', async () => {
    const { app, model } = await checkout();
    await app.answer('app_dealer/submit_prev', preview({ address: '' }));
    expect(model.hasAddress.value).toBe(false);
  });

  // The text "0" counts as an amount while the number 0 and the empty text do not. The deposit
  // follows that choice: 20.00 from the first line when the amount counts, otherwise 0.
  it.each([
    ['a quota amount', '125.00', '125.00', '20.00'],
    ['the text 0', '0', '0', '20.00'],
    ['the number 0', 0, 0, 0],
    ['the empty text', '', 0, 0],
  ])('with %s the order carries that amount and the first line\'s deposit', async (_name, three, sentThree, sentDeposit) => {
    const { app, model } = await checkout();
    await app.answer('app_dealer/submit_prev', preview({ three_price: three }));
    expect([model.state.threeprice, model.state.deposit]).toEqual([sentThree, sentDeposit]);
  });
});

describe('quota toggle', () => {
  it('previews again with three 1 and takes the new amounts, and the back-end\'s address again', async () => {
    const { app, model } = await checkout();
    await app.answer('app_dealer/submit_prev', preview());
    // Stands for an address chosen by the dealer, to show that the next preview overwrites it.
    model.state.address = { id: 9, name: '仓库', phone: '13912345678', address: '物流园' };
    model.toggleQuota();
    expect(previews(app).at(-1)).toEqual({ goods_info: LIST, three: 1 });
    await app.answer('app_dealer/submit_prev', preview({ price: '235.00', three_price: '125.00' }));
    expect(model.state).toMatchObject({ quotatype: 1, total_price: '235.00', threeprice: '125.00', address });
  });

  it('applies only the latest preview when an earlier one arrives after the toggle', async () => {
    const { app, model } = await checkout();
    model.toggleQuota();
    const [first, latest] = app.pending('app_dealer/submit_prev');
    // Answered out of order on purpose: the toggled preview arrives first, and the older one with
    // 360.00 must not overwrite its 235.00.
    latest!.respond(preview({ price: '235.00', three_price: '125.00' }));
    first!.respond(preview());
    await settle();
    expect(model.state).toMatchObject({ total_price: '235.00', threeprice: '125.00', quotatype: 1 });
  });

  it('is not offered outside category 2', async () => {
    const { app, model } = await checkout('list=%5B%5D&cateid=1');
    model.toggleQuota();
    // The one request is the preview made on load; the toggle returned before changing `quotatype`
    // or asking again.
    expect(previews(app)).toHaveLength(1);
  });
});

describe('picked address', () => {
  it('takes the address book\'s choice on show and removes it, so it is read once', async () => {
    const { app, model } = await checkout();
    await app.answer('app_dealer/submit_prev', preview());
    model.openAddresses();
    await settle(app.stack);
    expect(app.routes().at(-1)).toBe('pages/Otherblock/uni_Addresslist');
    const chosen = { id: 9, name: '仓库', phone: '13912345678', address: '物流园', is_default: 1 };
    // Plays the part of the address page, which leaves its choice in storage as JSON; going back
    // then shows checkout again, and that show picks it up.
    app.storage.set('addresscon', JSON.stringify(chosen));
    app.stack.navigateBack();
    await settle(app.stack);
    expect(model.state.address).toEqual(chosen);
    expect(app.storage.get('addresscon')).toBeNull();
  });

  // The first show runs while the preview is still out, so the stored address appears briefly and
  // is then replaced by the one in the answer.
  it('lets the first preview replace an address found at the first show', async () => {
    const { app, model } = await checkout(undefined, { addresscon: JSON.stringify({ id: 9, name: '仓库', phone: '1', address: 'x' }) });
    expect(model.state.address).toMatchObject({ id: 9 });
    await app.answer('app_dealer/submit_prev', preview());
    expect(model.state.address).toEqual(address);
  });

  // The first value fails to parse; the other two are valid JSON but a text and an array, not a
  // record. In each case the address keeps its initial empty object and the key is gone.
  it.each([['not json'], ['"text"'], ['[1,2]']])('ignores and removes an unreadable hand-over %j', async (stored) => {
    const { app, model } = await checkout(undefined, { addresscon: stored });
    expect(model.state.address).toEqual({});
    expect(app.storage.get('addresscon')).toBeNull();
  });
});

describe('pay now', () => {
  // A checkout whose amounts are settled, so `payNow` is not held back by a pending preview.
  async function ready() {
    const { app, model } = await checkout();
    await app.answer('app_dealer/submit_prev', preview({ price: '235.00', three_price: '125.00' }));
    model.state.content = '周五前到';
    return { app, model };
  }

  it('submits the order, asks for its order string and pays with the provider; a second tap does nothing', async () => {
    const { app, model } = await ready();
    model.payNow();
    // Dropped by the guard, since the submission from the first tap is still unanswered.
    model.payNow();
    // The address id comes from the preview and `num` is a fixed 1. `three` is 0 because the quota
    // was not toggled, yet `three_price` still carries the amount from the preview.
    expect(sent(app, 'app_dealer/submit').map((r) => r.body)).toEqual([
      { address_id: 5, goods_info: LIST, pay_type: '2', message: '周五前到', num: 1, total_price: '235.00', deposit: '20.00', three: 0, three_price: '125.00' },
    ]);
    await app.answer('app_dealer/submit', ok({ order_id: 31 }));
    expect(model.state.orderid).toBe(31);
    expect(app.requests('app_dealer/paydata').map((r) => r.body)).toEqual([{ order_id: 31 }]);
    await app.answer('app_dealer/paydata', ok({ key: 'order-string' }));
    expect(app.device.providerQueries).toBe(1);
    expect(app.device.payments.map((p) => [p.provider, p.orderInfo])).toEqual([['alipay', 'order-string']]);
    // The order is placed but the payment is still open, and the guard holds through that stage
    // too, so no second order is sent.
    model.payNow();
    expect(sent(app, 'app_dealer/submit')).toHaveLength(1);
    app.device.payments[0]!.resolve();
    await app.advance(0);
    expect(app.toastTitles()).toEqual(['支付成功']);
    // One millisecond short of the 1500 ms wait checkout is still on top; the next one opens the
    // result page above it, leaving checkout in the stack.
    await app.advance(1499);
    expect(app.routes().at(-1)).toBe('pages/Otherblock/uni_Settlement');
    await app.advance(1);
    expect(app.topEntry().location).toMatchObject({ route: 'pages/Otherblock/uni_Paymentresult', query: { type: '1', orderid: '31' } });
    expect(app.routes()).toContain('pages/Otherblock/uni_Settlement');
  });

  it('opens the failure result 1500 ms after a declined payment, without a toast, and frees the button', async () => {
    const { app, model } = await ready();
    model.payNow();
    // An order id containing `&type=1` checks the encoding: unescaped, it would add a second
    // `type` to the result page's query.
    await app.answer('app_dealer/submit', ok({ order_id: '31&type=1' }));
    await app.answer('app_dealer/paydata', ok({ key: 'k' }));
    app.device.payments[0]!.reject(new Error('declined'));
    await app.advance(0);
    await app.advance(1500);
    expect(app.toastTitles()).toEqual([]);
    expect(app.topEntry().location).toMatchObject({ route: 'pages/Otherblock/uni_Paymentresult', query: { type: '0', orderid: '31&type=1' } });
    expect(model.paying.busy).toBe(false);
  });

  it('opens nothing when the provider query fails', async () => {
    const { app, model } = await ready();
    // An Error here makes the provider query fail, so the flow ends before any payment is started.
    app.device.providers = new Error('no provider');
    model.payNow();
    await app.answer('app_dealer/submit', ok({ order_id: 31 }));
    await app.answer('app_dealer/paydata', ok({ key: 'k' }));
    // Well past the 1500 ms after which a declined payment would have opened the failure page.
    await app.advance(3000);
    expect(app.device.payments).toEqual([]);
    expect(app.routes().at(-1)).toBe('pages/Otherblock/uni_Settlement');
    expect(model.paying.busy).toBe(false);
  });

  // A refusal runs both the answer callback and the refusal callback of the submission, and each
  // shows the message. Another code reaches only the answer callback, hence one toast.
  it.each([
    ['a refusal, shown by both continuations', refused('订单金额已变化，请重新下单'), ['订单金额已变化，请重新下单', '订单金额已变化，请重新下单']],
    ['another code', { code: 300, msg: '稍后再试', data: null }, ['稍后再试']],
  ])('stays on checkout after %s', async (_name, answer, toasts) => {
    const { app, model } = await ready();
    model.payNow();
    await app.answer('app_dealer/submit', answer);
    expect(app.toastTitles()).toEqual(toasts);
    expect(app.requests('app_dealer/paydata')).toEqual([]);
    expect(model.paying.busy).toBe(false);
  });

  // Covers the two other ways out of the chain. After the failed submission the same model submits
  // again, which shows that the guard really was released.
  it('frees the button when the submission gets no answer, or the order string is refused', async () => {
    const { app, model } = await ready();
    model.payNow();
    await app.fail('app_dealer/submit');
    expect(model.paying.busy).toBe(false);
    model.payNow();
    await app.answer('app_dealer/submit', ok({ order_id: 31 }));
    await app.answer('app_dealer/paydata', refused('当前订单无需支付'));
    expect(app.toastTitles()).toEqual(['网络异常，请检查网络设置！', '当前订单无需支付']);
    expect(model.paying.busy).toBe(false);
  });

  it('waits for the newest preview: a tap before it, or between a quota toggle and its answer, sends nothing', async () => {
    const { app, model } = await checkout();
    // The preview from the load is still out, so this tap is ignored; the submit count checked
    // further down includes it.
    model.payNow();
    expect(model.previewing.value).toBe(true);
    await app.answer('app_dealer/submit_prev', preview());
    model.toggleQuota();
    // The amounts on screen still belong to `three` 0 while `quotatype` is already 1; submitting
    // now would mix the two.
    model.payNow();
    expect(sent(app, 'app_dealer/submit')).toEqual([]);
    await app.answer('app_dealer/submit_prev', preview({ price: '0.01', three_price: '359.99' }));
    expect(model.previewing.value).toBe(false);
    model.payNow();
    // Exactly one order leaves the page, with the quota choice and the amounts of the same
    // preview: 0.01 to pay and 359.99 from the quota.
    expect(sent(app, 'app_dealer/submit').map((r) => r.body)).toEqual([expect.objectContaining({ three: 1, total_price: '0.01', three_price: '359.99' })]);
  });

  // A preview that ends without amounts must also end `previewing`, otherwise the pay button would
  // stay blocked until another preview is made.
  it.each([
    ['refused', (app: TestApp) => app.answer('app_dealer/submit_prev', refused('商品不存在或已下架'))],
    ['unanswered', (app: TestApp) => app.fail('app_dealer/submit_prev')],
  ])('lets the dealer tap again once a preview is %s', async (_name, end) => {
    const { app, model } = await checkout();
    await end(app);
    expect(model.previewing.value).toBe(false);
    model.payNow();
    expect(sent(app, 'app_dealer/submit')).toHaveLength(1);
  });

  it('sends no usable address when there is none, leaving the refusal to the back-end', async () => {
    const { app, model } = await checkout();
    await app.answer('app_dealer/submit_prev', preview({ address: '' }));
    model.payNow();
    // With the address as empty text the id is undefined, and the key is then absent from the body
    // sent.
    expect(sent(app, 'app_dealer/submit')[0]!.body).not.toHaveProperty('address_id');
  });
});
