/*
 * Walks the mall's buying paths by tapping through the app's pages, then checks the result against
 * the server rather than trusting the screen alone. The cases share one suite, which supplies the
 * server, the browser and the signed-in token; each case opens its own page and closes its context
 * at the end. The first goes through the cart and the address list, while the other two buy
 * straight from a product page and end in a declined or a closed cashier. Order numbers are looked
 * up as the newest on the server, so a lookup has to follow the purchase it belongs to.
 */
import { describe, expect, it } from 'vitest';
import { currentRoute, openPhone, tapText, topPage } from '../support/browser';
import { cashier, newestOrderNo, orderCard, toastShown } from '../support/mall';
import { withSignedInDealer } from '../support/suite';

const suite = withSignedInDealer();

/**
 * Asks the back-end for the cart instead of reading the page, so a matching number proves that the
 * change was stored. A product without a row gives undefined, which differs from a row with
 * quantity 0.
 */
const cartNum = async (name: string) => {
  const answer = await suite.server.call('app_dealer/read_cart', {}, suite.token);
  return (answer.data as { list: Array<{ name: string; num: number }> }).list.find((row) => row.name === name)?.num;
};

describe('buying from the mall', () => {
  it('adds to the cart, changes quantities, checks out to a picked address and pays in the cashier', async () => {
    const { page, context, errors } = await openPhone(suite.browser, `${suite.server.url}#/pages/Tabblock/uni_Customized`, { token: suite.token });
    await expect.poll(() => topPage(page).locator('.product').count()).toBeGreaterThan(0);
    await topPage(page).locator('.categories').getByText('保养配件', { exact: true }).tap();
    // A locator is resolved again at each use, so this one may be made before the category's
    // products have been drawn.
    const filter = topPage(page).locator('.product').filter({ hasText: '空气滤芯' });
    await expect.poll(() => filter.isVisible()).toBe(true);
    await filter.getByLabel('加入购物车').tap();
    await toastShown(page, '加入购物车成功');
    // The toast is awaited first, so the cart is read once without polling.
    expect(await cartNum('空气滤芯')).toBe(1);

    await topPage(page).getByLabel('购物车', { exact: true }).tap();
    await expect.poll(() => currentRoute(page)).toBe('pages/Otherblock/uni_Shopcart');
    const row = topPage(page).locator('.row').filter({ hasText: '空气滤芯' });
    await expect.poll(() => row.isVisible()).toBe(true);
    await row.getByLabel('增加').tap();
    await row.getByLabel('增加').tap();
    // Polled because a tap returns before its request has been answered. The single piece added
    // above plus two taps gives 3, and the one tap on 减少 below brings it to 2.
    await expect.poll(() => cartNum('空气滤芯')).toBe(3);
    await row.getByLabel('减少').tap();
    await expect.poll(() => cartNum('空气滤芯')).toBe(2);
    // Ticking the row puts its two pieces into the bar's total, and 立即购买 carries that selection on
    // to settlement.
    await row.locator('.check').tap();
    await expect.poll(() => topPage(page).locator('.bottom-bar .amount').innerText()).toBe('￥150.00');
    await tapText(page, '立即购买');

    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Otherblock\/uni_Settlement\?list=/);
    await expect.poll(() => topPage(page).locator('.address').innerText()).toContain('王经理');
    await expect.poll(() => topPage(page).locator('.bottom-bar .amount').innerText()).toBe('￥150.00');
    await topPage(page).locator('.address').tap();
    await expect.poll(() => currentRoute(page)).toBe('pages/Otherblock/uni_Addresslist');
    // Tapping the text of an entry picks it and leads back to settlement, where the address shown
    // must change from 王经理 to 刘师傅.
    await topPage(page).locator('.address').filter({ hasText: '刘师傅' }).locator('.text').tap();
    await expect.poll(() => currentRoute(page)).toMatch(/uni_Settlement/);
    await expect.poll(() => topPage(page).locator('.address').innerText()).toContain('刘师傅');
    // getItem gives null only for a missing key, so the pick must leave nothing under this key
    // once settlement shows the new address.
    expect(await page.evaluate(() => localStorage.getItem('addresscon'))).toBeNull();

    await tapText(page, '立即支付');
    await cashier(page, '确认付款');
    await toastShown(page, '支付成功');
    // The order's id isn't known beforehand, so any digits are accepted, but the anchors allow
    // nothing else in the route.
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Otherblock\/uni_Paymentresult\?type=1&orderid=\d+$/);
    await expect.poll(() => topPage(page).getByText('支付成功', { exact: true }).isVisible()).toBe(true);
    const orderNo = await newestOrderNo(suite.server);
    const order = await suite.server.db.selectFrom('mall_orders').selectAll().where('order_no', '=', orderNo).executeTakeFirstOrThrow();
    // The database counts in cents, so ￥150.00 on the page is 15_000 here. The consignee shows
    // that the picked address, not the one first offered, went into the order. Other columns are
    // ignored by toMatchObject.
    expect(order).toMatchObject({ status: 1, is_pay: 1, total_cents: 15_000, consignee: '仓库 刘师傅' });
    const notices = await suite.server.db.selectFrom('payment_notices').select('outcome').execute();
    // The whole table is read without a filter, so this holds only while the payment above is the
    // first one this server has recorded. A paying case placed before this one would break it.
    expect(notices.map((n) => n.outcome)).toEqual(['applied']);

    await tapText(page, '查看订单');
    await expect.poll(() => currentRoute(page)).toBe('pages/Myblock/uni_Myorder');
    // The order has been paid, so it is looked for among those waiting to be shipped.
    await topPage(page).locator('.tabs').getByText('待发货', { exact: true }).tap();
    await expect.poll(() => orderCard(page, orderNo).isVisible()).toBe(true);
    expect(await orderCard(page, orderNo).innerText()).toContain('空气滤芯');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the failure result when the cashier is declined, and "重新支付" pays the same order', async () => {
    // Opening a product by its pid and tapping 立即购买 goes to settlement without touching the cart.
    const { page, context, errors } = await openPhone(suite.browser, `${suite.server.url}#/pages/Otherblock/uni_Customizatedetail?pid=11`, { token: suite.token });
    await expect.poll(() => topPage(page).getByText('岚骁全盔', { exact: true }).isVisible()).toBe(true);
    await tapText(page, '立即购买');
    await expect.poll(() => topPage(page).locator('.bottom-bar .amount').innerText()).toBe('￥899.00');
    await tapText(page, '立即支付');
    await cashier(page, '取消支付');
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Otherblock\/uni_Paymentresult\?type=0&orderid=\d+$/);
    await expect.poll(() => topPage(page).getByText('支付失败，请重新支付', { exact: true }).isVisible()).toBe(true);
    const orderNo = await newestOrderNo(suite.server);
    // The id is kept so that the retry can be tied to this very order.
    const unpaid = await suite.server.db.selectFrom('mall_orders').select(['id', 'is_pay']).where('order_no', '=', orderNo).executeTakeFirstOrThrow();
    expect(unpaid.is_pay).toBe(0);

    await tapText(page, '重新支付');
    await cashier(page, '确认付款');
    // The route must carry the id read before the retry. A retry that made a second order would
    // also succeed, but under another id, and would fail here.
    await expect.poll(() => currentRoute(page)).toBe(`pages/Otherblock/uni_Paymentresult?type=1&orderid=${unpaid.id}`);
    const paid = await suite.server.db.selectFrom('mall_orders').select('is_pay').where('id', '=', unpaid.id).executeTakeFirstOrThrow();
    expect(paid.is_pay).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closing the payment sheet is a failed payment', async () => {
    const { page, context } = await openPhone(suite.browser, `${suite.server.url}#/pages/Otherblock/uni_Customizatedetail?pid=13`, { token: suite.token });
    await expect.poll(() => topPage(page).getByText('防摔骑行服', { exact: true }).isVisible()).toBe(true);
    await tapText(page, '立即购买');
    await expect.poll(() => topPage(page).locator('.bottom-bar .amount').innerText()).toBe('￥1299.00');
    await tapText(page, '立即支付');
    // The close control belongs to the sheet around the cashier's frame, so it is looked up in the
    // page and not inside the iframe. Waiting for the frame means the sheet is closed only after
    // the cashier is up.
    await expect.poll(() => page.locator('.payment-sheet iframe').isVisible()).toBe(true);
    await page.locator('.payment-sheet').getByLabel('关闭').tap();
    await expect.poll(() => currentRoute(page)).toMatch(/type=0/);
    await context.close();
  });
});
