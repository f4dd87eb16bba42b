/*
 * Drives store registration and password recovery in a real browser against a freshly seeded
 * server. Both tests start from signedOutLogin, which leaves two pages on the stack, and get the
 * texted code through requestCode, which reads it from the server's outbox. Each then expects a
 * new login page on top of the stack and signs in with the password just set. They share one
 * database, so what a test changes stays changed for the next.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { currentRoute, fillField, openLayers, openPhone, signIn, tapText, topPage } from '../support/browser';
import { withServerAndBrowser } from '../support/suite';
import { DEMO_AGENT, type TestServer } from '../support/server';

/**
 * Filled by the callback below once the set-up has run, so they may be read only inside tests and
 * the helpers that tests call.
 */
let server: TestServer;
let browser: Browser;

withServerAndBrowser((started, launched) => {
  server = started;
  browser = launched;
});

/** The login page as a signed-out dealer reaches it: the home tab below has had its requests
 *  refused, which adds no second login page over the one the address names. */
async function signedOutLogin(): Promise<ReturnType<typeof openPhone>> {
  const opened = await openPhone(browser, `${server.url}#/pages/Loginblock/uni_Login`);
  await expect.poll(() => opened.page.getByText('您还未登录,请先登录').isVisible()).toBe(true);
  expect(await openLayers(opened.page)).toBe(2);
  return opened;
}

/** Taps "点击获取" and waits for the code the server sent to that number. */
async function requestCode(page: Page, phone: string): Promise<string> {
  await tapText(page, '点击获取');
  await expect.poll(() => topPage(page).locator('.code-button').textContent()).toMatch(/^\s*\d{1,2}\u00a0S\s*$/);
  // The outbox gives the last code sent to a number, so an earlier code to the same number would
  // satisfy this wait at once; each test here uses a number of its own.
  await expect.poll(() => server.lastCode(phone)).toMatch(/^\d{6}$/);
  return server.lastCode(phone)!;
}

const column = (page: Page, index: number) => topPage(page).locator('.van-picker-column').nth(index);

describe('registering a store', () => {
  it('picks the region in the real picker, registers with the texted code, and signs in with the new account', async () => {
    const { page, context, errors } = await signedOutLogin();
    await tapText(page, '注册');
    await expect.poll(() => currentRoute(page)).toBe('pages/Loginblock/uni_Register');
    const regionField = topPage(page).locator('.region-field input');
    await expect.poll(() => regionField.inputValue()).toBe('北京市 北京市 东城区');

    // Store name and address share one placeholder: the first match is the name, the last is the
    // address.
    await topPage(page).getByPlaceholder('请填写').first().fill('城东新店');
    await topPage(page).locator('.region-field').tap();
    await column(page, 0).getByText('河北省', { exact: true }).tap();
    // The cities of the new province come in and the lower columns start from their tops.
    await expect.poll(() => column(page, 1).locator('.van-picker-column__item').first().textContent()).toBe('石家庄市');
    await column(page, 1).getByText('唐山市', { exact: true }).tap();
    await expect.poll(() => column(page, 2).locator('.van-picker-column__item').first().textContent()).toBe('路南区');
    // The second district is taken because the column has just reset to its first, 路南区; tapping
    // that one would not show that a tap changes anything.
    const district = (await column(page, 2).locator('.van-picker-column__item').nth(1).textContent())!.trim();
    await column(page, 2).getByText(district, { exact: true }).tap();
    await expect.poll(() => regionField.inputValue()).toBe(`河北省 唐山市 ${district}`);
    // Cancel keeps the scrolled choice.
    await topPage(page).getByText('取消', { exact: true }).tap();
    await expect.poll(() => topPage(page).locator('.van-picker').isVisible()).toBe(false);
    expect(await regionField.inputValue()).toBe(`河北省 唐山市 ${district}`);

    await topPage(page).getByPlaceholder('请填写').last().fill('新华道8号');
    await tapText(page, '下一步');
    const phone = '13912340001';
    await fillField(page, '输入手机号码', phone);
    const code = await requestCode(page, phone);
    await fillField(page, '输入验证码', code);
    await fillField(page, '输入密码', 'store-pass1');
    await fillField(page, '确认密码', 'store-pass1');
    await tapText(page, '提交');
    // The refused submit must leave the form as it was, since the second tap on 提交 relies on the
    // code and passwords typed above.
    await expect.poll(() => page.getByText('请勾选服务协议').isVisible()).toBe(true);
    await topPage(page).locator('.van-checkbox').tap();
    await tapText(page, '提交');
    await expect.poll(() => page.getByText('注册成功').isVisible()).toBe(true);
    // A new login page on top of the registration page, 1000 ms later.
    await expect.poll(() => currentRoute(page)).toBe('pages/Loginblock/uni_Login');
    // The home tab, the first login page, the registration page and the new login page.
    expect(await openLayers(page)).toBe(4);

    const dealer = await server.db
      .selectFrom('dealers')
      .select(['name', 'address', 'province', 'city', 'area'])
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    // The dealer row holds region ids, and the rows for them come back in no promised order, so
    // nameOf matches by id before the names are compared.
    const names = await server.db.selectFrom('regions').select(['id', 'name']).where('id', 'in', [dealer.province, dealer.city, dealer.area]).execute();
    const nameOf = (id: number) => names.find((r) => r.id === id)?.name;
    expect([dealer.name, dealer.address, nameOf(dealer.province), nameOf(dealer.city), nameOf(dealer.area)]).toEqual([
      '城东新店',
      '新华道8号',
      '河北省',
      '唐山市',
      district,
    ]);

    await signIn(page, phone, 'store-pass1');
    await expect.poll(() => currentRoute(page)).toBe('pages/Tabblock/uni_Home');
    // Signing in clears the four stacked pages and leaves the home tab alone, so no login page
    // remains to go back to.
    await expect.poll(() => openLayers(page)).toBe(1);
    await page.reload();
    await expect.poll(() => topPage(page).getByText('您好~城东新店').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('recovering a password', () => {
  it('sets a new password with the texted code and signs in with it', async () => {
    const { page, context, errors } = await signedOutLogin();
    await tapText(page, '忘记密码');
    await expect.poll(() => currentRoute(page)).toBe('pages/Loginblock/uni_password');

    await fillField(page, '输入手机号码', DEMO_AGENT.phone);
    const code = await requestCode(page, DEMO_AGENT.phone);
    await fillField(page, '输入验证码', code);
    await fillField(page, '输入新密码', 'agent-new-9');
    await fillField(page, '确认新密码', 'agent-new-9');
    await tapText(page, '立即修改');
    await expect.poll(() => page.getByText('密码重置成功，请重新登录').isVisible()).toBe(true);
    await expect.poll(() => currentRoute(page)).toBe('pages/Loginblock/uni_Login');
    expect(await openLayers(page)).toBe(4);

    // The server has to refuse the old password; 500 is the code inside the answer's envelope, not
    // the HTTP status. From here on DEMO_AGENT.password no longer works on this file's server.
    expect((await server.call('auth/app_jxs_login', { mobile: DEMO_AGENT.phone, password: DEMO_AGENT.password })).code).toBe(500);
    await signIn(page, DEMO_AGENT.phone, 'agent-new-9');
    await expect.poll(() => currentRoute(page)).toBe('pages/Tabblock/uni_Home');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toMatch(/\S{20,}/);
    expect(errors).toEqual([]);
    await context.close();
  });
});
