/*
 * Files a vehicle order through the form and follows it through the list, its detail page and the
 * store's quota figures, then checks paging on the order list. The first test moves through three
 * browser contexts in turn and reads the order's number from the database to find the same order
 * on screen and in the staff steps. Its amounts build on each other, so the steps must stay in
 * this order. A fresh token is fetched before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { currentRoute, fillField, openPhone, tapText, topPage } from '../support/browser';
import { freeVehicle, pickEntry, staff } from '../support/garage';
import { withServerAndBrowser } from '../support/suite';
import { DEMO_DEALER, type TestServer } from '../support/server';

let server: TestServer;
let browser: Browser;
let token: string;

withServerAndBrowser((started, launched) => {
  server = started;
  browser = launched;
});

beforeEach(async () => {
  token = await server.signIn(DEMO_DEALER);
});

const figure = (page: Page, caption: string) => topPage(page).locator('.figure').filter({ hasText: caption }).locator('strong');
/**
 * hasText matches part of a text, so a label can fit more than one field; the first on the page is
 * taken.
 */
const field = (page: Page, label: string) => topPage(page).locator('.van-field').filter({ hasText: label }).first().locator('input');

describe('vehicle delivery orders', () => {
  it('files an order with a picked model and colour, lists it, shows its detail, and the quota follows', async () => {
    const vehicle = await freeVehicle(server, 'LX300S');
    const opened = await openPhone(browser, `${server.url}#/pages/Myblock/uni_SanBaoquota`, { token });
    const { context, errors } = opened;
    // Later steps open new contexts and put their page in this variable, while context and errors
    // go on meaning the first one.
    let page = opened.page;
    // This is the starting point for the sums below. The order adds 500.00 to the pending figure,
    // 3200.50 to 3700.50, and approval takes it off again and brings the balance to 13000.00.
    await expect.poll(() => figure(page, '待审核额度').textContent()).toBe('3200.50');
    await tapText(page, '提交车辆订单');
    await expect.poll(() => currentRoute(page)).toBe('pages/Myblock/uni_Submitvehicle');
    await expect.poll(() => field(page, '型号').inputValue()).toBe('LX500C');

    await fillField(page, '填写内容', vehicle.motor_name);
    await pickEntry(page, '型号', 'LX300S');
    // Choosing a model sets a colour of its own. Waiting for that one first keeps it from arriving
    // late and replacing the colour picked next.
    await expect.poll(() => field(page, '颜色').inputValue()).toBe('竞速红');
    await pickEntry(page, '颜色', vehicle.color);
    await expect.poll(() => field(page, '颜色').inputValue()).toBe(vehicle.color);
    await field(page, '车架号').fill(vehicle.vin_no);
    await field(page, '发动机号').fill(vehicle.engine_no);
    await field(page, '购车人').fill('林峰');
    // A number outside the rule stops the form before anything is sent.
    await field(page, '联系电话').fill('14212345678');
    await tapText(page, '提交');
    // The toast is found by its text, so this refusal can't be mistaken for the success message
    // awaited after the second submit.
    await expect.poll(() => page.locator('.app-toast').filter({ hasText: '请输入正确的11位手机号' }).count()).toBe(1);
    await field(page, '联系电话').fill('13712345678');
    await tapText(page, '提交');
    await expect.poll(() => page.locator('.app-toast').filter({ hasText: '提交成功' }).count()).toBe(1);
    // Back on the statement page, which does not reload when shown again.
    await expect.poll(() => currentRoute(page)).toBe('pages/Myblock/uni_SanBaoquota');

    // The frame number leads to the order just filed, and the test stops here if no row was
    // stored. The number finds its card in the list, and the id confirms the address of the detail
    // page.
    const order = await server.db.selectFrom('delivery_orders').select(['id', 'order_no']).where('vin_no', '=', vehicle.vin_no).executeTakeFirstOrThrow();
    await context.close();
    const list = await openPhone(browser, `${server.url}#/pages/Myblock/uni_SubmitvehicleList?type=2`, { token });
    page = list.page;
    const card = topPage(page).locator('article.order').filter({ hasText: order.order_no });
    await expect.poll(() => card.count()).toBe(1);
    expect(await card.locator('.state').textContent()).toBe('未支付');
    await topPage(page).getByPlaceholder('搜索提车人联系电话').fill('13712345678');
    await tapText(page, '搜索');
    // The phone number was typed into this order, and the search must narrow the list to that
    // single card before its detail is opened.
    await expect.poll(() => topPage(page).locator('article.order').count()).toBe(1);
    await card.getByText('详情', { exact: true }).tap();
    await expect.poll(() => currentRoute(page)).toBe(`pages/Myblock/uni_Submitvehicledetail?id=${order.id}`);
    await expect.poll(() => topPage(page).locator('.van-cell').filter({ hasText: '提车人' }).last().textContent()).toContain('林峰');
    expect(await topPage(page).locator('.van-cell').filter({ hasText: '型号' }).textContent()).toContain('LX300S');

    await list.context.close();
    const statement = await openPhone(browser, `${server.url}#/pages/Myblock/uni_SanBaoquota`, { token });
    page = statement.page;
    await expect.poll(() => figure(page, '待审核额度').textContent()).toBe('3700.50');
    // Staff take the payment and approve the order's quota: it moves into the balance.
    await staff(server, 'delivery', order.order_no, 'paid');
    await staff(server, 'quota-approve', order.order_no);
    await page.reload();
    // The balance is polled because the page has just been loaded again. Once it shows the new
    // sum, the pending figure and the newest entry are each read a single time.
    await expect.poll(() => figure(page, '剩余三包额度').textContent()).toBe('13000.00');
    expect(await figure(page, '待审核额度').textContent()).toBe('3200.50');
    const newest = topPage(page).locator('.entry').first();
    expect(await newest.locator('.name').textContent()).toBe(vehicle.motor_name);
    expect(await newest.locator('.amount').textContent()).toBe('+500.00');
    expect(await newest.locator('small').textContent()).toContain('余额 13000.00');
    // Each opened page has its own error list, and the lists of contexts already closed can still
    // be read here.
    expect([...errors, ...list.errors, ...statement.errors]).toEqual([]);
    await statement.context.close();
  });

  it('pages the list as the dealer scrolls to its end', async () => {
    const { page, context } = await openPhone(browser, `${server.url}#/pages/Myblock/uni_SubmitvehicleList`, { token });
    const cards = topPage(page).locator('article.order');
    await expect.poll(() => cards.count()).toBe(10);
    // The height is read at the moment of the call, so the second scroll reaches the end of the
    // longer list and not the place where the first one stopped.
    const scrollDown = () => topPage(page).locator('.body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await scrollDown();
    await expect.poll(() => topPage(page).locator('.load-more').textContent()).toBe('正在加载...');
    await expect.poll(() => cards.count()).toBe(20);
    // On to the new end, without going back up first.
    await scrollDown();
    // The list grows from 10 to 20 and then by a last page of unknown length, so the count only
    // has to pass 20. The closing note shows that nothing follows.
    await expect.poll(() => cards.count()).toBeGreaterThan(20);
    await expect.poll(() => topPage(page).locator('.load-more').textContent()).toBe('没有更多数据了');
    await context.close();
  });
});
