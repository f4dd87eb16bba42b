/*
 * Follows orders after they are placed: the deposit and offline balance, cancelling, refund and
 * receipt. The dealer's steps are taps in the order list, and the staff's steps are made directly
 * on the server between them. Progress is read mainly from the action texts on an order's card,
 * which change with its state, and from the tab the card appears in. The cases share one suite and
 * its data; two place their own orders, and two take orders that already exist.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, openPhone, tapText, topPage } from '../support/browser';
import { actionTexts, cashier, newestOrderNo, orderCard, orderNoOf, staff, toastShown } from '../support/mall';
import { withSignedInDealer } from '../support/suite';
import { DEMO_DEALER } from '../support/server';

const suite = withSignedInDealer();

/**
 * The dealer's quota in cents, read from the database at each call. Number() keeps the subtraction
 * further down numeric whatever type the driver hands back.
 */
const quota = async () =>
  Number((await suite.server.db.selectFrom('dealers').select('sb_quota_cents').where('phone', '=', DEMO_DEALER.phone).executeTakeFirstOrThrow()).sb_quota_cents);

/**
 * The search stays inside the tab bar because words such as 待支付 and 已完成 are also action texts on
 * the cards, and a page-wide search could match those too.
 */
async function tab(page: Page, label: string) {
  await topPage(page).locator('.tabs').getByText(label, { exact: true }).tap();
}

describe('order list', () => {
  it('pays the deposit of a two-part order, declares the balance paid offline, and staff approve it', async () => {
    const { page, context, errors } = await openPhone(suite.browser, `${suite.server.url}#/pages/Tabblock/uni_Customized`, { token: suite.token });
    const bike = topPage(page).locator('.product').filter({ hasText: '岚骁 300 街车 整车' });
    await expect.poll(() => bike.isVisible()).toBe(true);
    await bike.getByText('购买', { exact: true }).tap();
    // This product is paid in two parts, so the bar holds two figures where the other purchases
    // show one.
    await expect.poll(() => topPage(page).locator('.bottom-bar .amount').innerText()).toBe('￥3000.00 ￥26800.00');
    await expect.poll(() => topPage(page).getByText('定金', { exact: true }).isVisible()).toBe(true);
    await tapText(page, '立即支付');
    await cashier(page, '确认付款');
    await expect.poll(() => currentRoute(page)).toMatch(/uni_Paymentresult\?type=1/);
    await tapText(page, '查看订单');
    const orderNo = await newestOrderNo(suite.server);
    // With the deposit paid, the balance is still open, so the card offers both ways to settle it:
    // declared offline or paid in the cashier.
    await expect.poll(() => actionTexts(page, orderNo)).toEqual(['取消', '线下支付', '支付尾款']);

    await orderCard(page, orderNo).getByText('线下支付', { exact: true }).tap();
    // Chosen by its text, so that another dialog present in the page can't be taken for it.
    const dialog = page.locator('.van-dialog').filter({ hasText: '您已选择线下支付' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // Playwright refuses to tap a locator that matches several elements, so last() settles on one
    // should the text occur more than once in the dialog.
    await dialog.getByText('已完成', { exact: true }).last().tap();
    await toastShown(page, '已提交，请等待工作人员审核');
    // The three earlier actions must all be gone, so while the declaration is under review the
    // dealer can neither cancel nor pay again from the card.
    await expect.poll(() => actionTexts(page, orderNo)).toEqual(['审核中...']);
    expect(await orderCard(page, orderNo).innerText()).toContain('审核时间为工作日1-2天，具体可拔打');
    await expect.poll(() => dialog.isVisible()).toBe(false);

    // Approval happens on the server without the page taking part. The new state is looked for
    // after moving to the tab the order now belongs to.
    await staff(suite.server, 'offline', orderNo, 'approve');
    await tab(page, '待发货');
    await expect.poll(() => actionTexts(page, orderNo)).toEqual(['审核通过']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('cancels an unpaid order without asking, and its quota comes back', async () => {
    const { page, context } = await openPhone(suite.browser, `${suite.server.url}#/pages/Tabblock/uni_Customized`, { token: suite.token });
    await topPage(page).locator('.categories').getByText('三包配件', { exact: true }).tap();
    const brake = topPage(page).locator('.product').filter({ hasText: '前刹车片（三包件）' });
    await expect.poll(() => brake.isVisible()).toBe(true);
    await brake.getByText('购买', { exact: true }).tap();
    await expect.poll(() => topPage(page).locator('.bottom-bar .amount').innerText()).toBe('￥180.00');
    // Taken before the order exists, as the reference both for what the order uses up and for what
    // cancelling gives back.
    const before = await quota();
    await topPage(page).getByText('使用三包额度').tap();
    // The quota covers all but one cent: ￥180.00 is 18_000 cents, and leaving ￥0.01 to pay takes
    // 17_999 from the quota.
    await expect.poll(() => topPage(page).locator('.bottom-bar .amount').innerText()).toBe('￥0.01');
    await tapText(page, '立即支付');
    await cashier(page, '取消支付');
    await expect.poll(() => currentRoute(page)).toMatch(/uni_Paymentresult\?type=0/);
    // The quota is already taken although the payment was declined, so an unpaid order holds on to
    // it until it is cancelled.
    expect(await quota()).toBe(before - 17_999);

    // A second page of the same context shares its local storage with the first, and opens the
    // list afresh at the given order type.
    const list = await context.newPage();
    await list.goto(`${suite.server.url}#/pages/Myblock/uni_Myorder?ordertype=0`);
    const orderNo = await newestOrderNo(suite.server);
    await expect.poll(() => actionTexts(list, orderNo)).toEqual(['取消', '待支付', '付款']);
    await orderCard(list, orderNo).getByText('取消', { exact: true }).tap();
    await toastShown(list, '订单已取消');
    // The list here shows unpaid orders, so the cancelled one drops out of it. It isn't deleted,
    // and turns up again under 全部 below.
    await expect.poll(() => orderCard(list, orderNo).count()).toBe(0);
    expect(await quota()).toBe(before);
    await tab(list, '全部');
    await expect.poll(() => actionTexts(list, orderNo)).toEqual(['已取消']);
    await context.close();
  });

  it('asks for a refund of a paid order, which staff approve', async () => {
    // Uses an order already on the server, so this case doesn't depend on the purchases above.
    const orderNo = await orderNoOf(suite.server, 1);
    const { page, context } = await openPhone(suite.browser, `${suite.server.url}#/pages/Myblock/uni_Myorder?ordertype=6`, { token: suite.token });
    await expect.poll(() => actionTexts(page, orderNo)).toEqual(['已支付', '申请退款']);
    await orderCard(page, orderNo).getByText('申请退款', { exact: true }).tap();
    await toastShown(page, '退款申请已提交，请等待审核');
    await tab(page, '全部');
    await expect.poll(() => actionTexts(page, orderNo)).toEqual(['退款中']);
    await staff(suite.server, 'refund', orderNo, 'approve');
    // The page is already on 全部 when staff approve, so the case moves to another tab and back to
    // have the list show the new state.
    await tab(page, '待支付');
    await tab(page, '全部');
    await expect.poll(() => actionTexts(page, orderNo)).toEqual(['已退款']);
    await context.close();
  });

  it('confirms receipt of an order staff shipped', async () => {
    const orderNo = await orderNoOf(suite.server, 6);
    // Shipped before the page opens, so the first load of the list already offers 确认收货.
    await staff(suite.server, 'ship', orderNo);
    const { page, context } = await openPhone(suite.browser, `${suite.server.url}#/pages/Myblock/uni_Myorder?ordertype=7`, { token: suite.token });
    await expect.poll(() => actionTexts(page, orderNo)).toEqual(['确认收货']);
    await orderCard(page, orderNo).getByText('确认收货', { exact: true }).tap();
    await toastShown(page, '已确认收货');
    await expect.poll(() => orderCard(page, orderNo).count()).toBe(0);
    await tab(page, '已完成');
    await expect.poll(() => actionTexts(page, orderNo)).toEqual(['已完成']);
    await context.close();
  });
});
