/*
 * Moves mall orders along from the console and follows each change to the console's own screen,
 * the dealer's order list on the phone and the audit trail. The first two cases look up an order
 * by its state number, act as the order staff member and then read the trail through a separate
 * super administrator console. The state number used for the lookup is expected again in the
 * trail's "before" column. The last case is about the console session itself, ended behind the
 * open page's back.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, topPage } from '../support/browser';
import { actionTexts, orderCard, orderNoOf } from '../support/mall';
import { withSignedInDealer } from '../support/suite';
import { auditRowsOf, callFromConsole, confirm, consoleSignIn, DEMO_STAFF, listLoaded, messageShown, openConsole, openDesk, signedInAs, tableRow } from '../support/admin';

const suite = withSignedInDealer();

/** The dealer's order list on the phone beside the console, on one state tab. */
const dealerOrders = (ordertype: number) => openPhone(suite.browser, `${suite.server.url}#/pages/Myblock/uni_Myorder?ordertype=${ordertype}`, { token: suite.token });

/** The super administrator's audit trail for one target: the action, before and after columns. */
async function trailOf(target: string): Promise<string[][]> {
  // The trail is read in a console of its own, so the order staff member's session is not touched.
  // The page is opened on the audit path before signing in, and the heading is polled because the
  // desk appears only after the sign-in. The rows are plain strings and outlive the context closed
  // here.
  const desk = await openConsole(suite.browser, suite.server, 'audit');
  await consoleSignIn(desk.page, DEMO_STAFF.super);
  await signedInAs(desk.page, '系统管理员');
  await expect.poll(() => desk.page.locator('.desk-head h2').textContent()).toBe('审计');
  const rows = await auditRowsOf(desk.page, target);
  expect(desk.errors).toEqual([]);
  await desk.context.close();
  return rows;
}

describe('order desk beside the dealer app', () => {
  it('ships a paid order, the dealer finds it under 待收货 after a reload, and the trail holds the change', async () => {
    const orderNo = await orderNoOf(suite.server, 1);
    const dealer = await dealerOrders(7);
    // The list has to show some order first: a count of 0 for this order would also hold on a list
    // that is still loading, and the next check would prove nothing.
    await expect.poll(() => topPage(dealer.page).locator('.order').count()).toBeGreaterThan(0);
    expect(await orderCard(dealer.page, orderNo).count()).toBe(0);

    const desk = await openConsole(suite.browser, suite.server);
    await consoleSignIn(desk.page, DEMO_STAFF.orders);
    await signedInAs(desk.page, '订单专员');
    await openDesk(desk.page, '订单', '商城订单');
    await desk.page.getByPlaceholder('订单号').fill(orderNo);
    await desk.page.getByRole('button', { name: '查询' }).click();
    // The order may be in the unfiltered list too, so its presence does not show that the search
    // has run. The row count of exactly 1 in the next check does.
    await expect.poll(() => tableRow(desk.page, orderNo).count()).toBe(1);
    await expect.poll(() => desk.page.locator('.el-table__body-wrapper tr.el-table__row').count()).toBe(1);
    // A double click opens one confirmation, and the order moves once.
    await listLoaded(desk.page);
    // The button's centre is computed once, for example x 100 with width 40 gives 120, and both
    // clicks go to that point without Playwright checking the element in between. The list must
    // have finished loading before this, or a row that shifts afterwards would be missed.
    const ship = (await tableRow(desk.page, orderNo).getByRole('button', { name: '发货' }).boundingBox())!;
    await desk.page.mouse.dblclick(ship.x + ship.width / 2, ship.y + ship.height / 2);
    await expect.poll(() => desk.page.locator('.el-message-box').count()).toBe(1);
    await confirm(desk.page);
    await messageShown(desk.page, '发货');
    await expect.poll(() => tableRow(desk.page, orderNo).locator('.el-tag').first().textContent()).toBe('待收货');

    // The phone's list was loaded before the shipping, on the tab for state 7, so it needs a
    // reload to pick the order up.
    await dealer.page.reload();
    await expect.poll(() => actionTexts(dealer.page, orderNo)).toEqual(['确认收货']);
    expect([...dealer.errors, ...desk.errors]).toEqual([]);
    await desk.context.close();
    await dealer.context.close();

    const [shipped] = await trailOf(orderNo);
    expect(shipped).toBeDefined();
    // The cells are taken by position and the first one is skipped. Actor and outcome can span
    // several lines, of which only the first is compared.
    const [, actor, action, target, before, after, outcome] = shipped!;
    expect([actor?.split('\n')[0], action, target, outcome?.split('\n')[0]]).toEqual(['orders', '订单发货', orderNo, '已完成']);
    expect(before).toContain('status: 1');
    expect(after).toContain('status: 7');
  });

  it('settles a refund through the provider, the dealer sees it refunded, and the trail holds the change', async () => {
    const orderNo = await orderNoOf(suite.server, 4);
    // The console is opened on the order's own path, and after the sign-in that order's screen is
    // expected rather than a start page.
    const desk = await openConsole(suite.browser, suite.server, `orders/${orderNo}`);
    await consoleSignIn(desk.page, DEMO_STAFF.orders);
    await expect.poll(() => desk.page.locator('.desk-head h2').textContent()).toBe(`订单 ${orderNo}`);
    await expect.poll(() => desk.page.locator('.detail .el-tag').first().textContent()).toBe('退款中');
    // The payment with its trade number is listed before the refund moves it.
    await expect.poll(() => desk.page.locator('.el-card').filter({ hasText: '支付请求' }).locator('tr.el-table__row').first().innerText()).toContain('已支付');
    await desk.page.getByRole('button', { name: '同意退款' }).click();
    // Nothing moves until the confirmation is answered.
    await expect.poll(() => desk.page.locator('.el-message-box').isVisible()).toBe(true);
    // The state is read from the database while the dialog is still open. The screen alone could
    // not show whether the server had already moved the order.
    expect(Number((await suite.server.db.selectFrom('mall_orders').select('status').where('order_no', '=', orderNo).executeTakeFirstOrThrow()).status)).toBe(4);
    await confirm(desk.page);
    await messageShown(desk.page, '退款');
    await expect.poll(() => desk.page.locator('.detail .el-tag').first().textContent()).toBe('已退款');
    await expect.poll(() => desk.page.locator('.el-card').filter({ hasText: '支付请求' }).locator('tr.el-table__row').first().innerText()).toContain('已退款');

    // Tab numbers are not always state numbers: the refunded order is found on tab 10, yet the
    // trail records its state as 5.
    const dealer = await dealerOrders(10);
    await expect.poll(() => actionTexts(dealer.page, orderNo)).toEqual(['已退款']);
    expect([...dealer.errors, ...desk.errors]).toEqual([]);
    await desk.context.close();
    await dealer.context.close();

    const [refunded] = await trailOf(orderNo);
    const [, , action, , before, after, outcome] = refunded!;
    expect([action, outcome?.split('\n')[0]]).toEqual(['退款审核', '已完成']);
    expect(before).toContain('status: 4');
    expect(after).toContain('status: 5');
  });

  it('returns to sign-in when the session ended elsewhere, and back to the screen after signing in', async () => {
    const desk = await openConsole(suite.browser, suite.server);
    const { page } = desk;
    await consoleSignIn(page, DEMO_STAFF.orders);
    await signedInAs(page, '订单专员');
    // The session is ended by a direct request instead of the console's sign-out control, so the
    // page learns of it only when the next desk asks for data.
    expect((await callFromConsole(page, 'admin/auth/logout', {})).code).toBe(200);
    await openDesk(page, '订单', '多收款项');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/admin/signin');
    // The token must be gone from the tab's storage as well, not just the route changed.
    expect(await page.evaluate(() => sessionStorage.getItem('staff-token'))).toBeNull();
    await consoleSignIn(page, DEMO_STAFF.orders);
    // The interrupted navigation is remembered: signing in leads to the desk asked for before, not
    // to the dashboard.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/admin/surplus');
    await expect.poll(() => page.locator('.desk-head h2').textContent()).toBe('多收款项');
    expect(desk.errors).toEqual([]);
    await desk.context.close();
  });
});
