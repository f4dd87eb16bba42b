import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { currentRoute, openLayers, openPhone, signIn, tapText, topPage } from '../support/browser';
import { withServerAndBrowser } from '../support/suite';
import { DEMO_DEALER, type TestServer } from '../support/server';

let server: TestServer;
let browser: Browser;

withServerAndBrowser((started, launched) => {
  server = started;
  browser = launched;
});

describe('signing in', () => {
  it('starts on the home tab without a token, is sent to the login page, signs in and lands on home', async () => {
    const { page, context, errors } = await openPhone(browser, server.url);
    await expect.poll(() => topPage(page).getByText('感谢您对奥沃的信任~').isVisible()).toBe(true);
    // The home tab's load requests come back 401: the channel tells the dealer and opens the login page.
    await expect.poll(() => page.getByText('您还未登录,请先登录').isVisible()).toBe(true);
    await expect.poll(() => currentRoute(page)).toBe('pages/Loginblock/uni_Login');
    // One login page, however many of the load requests were refused.
    await expect.poll(() => openLayers(page)).toBe(2);

    await signIn(page, DEMO_DEALER.phone, DEMO_DEALER.password);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toMatch(/\S{20,}/);
    // Signing in closes every login page and starts the home tab again, signed in: without a
    // restart of the app it greets the store and shows its quota and counters.
    await expect.poll(() => currentRoute(page)).toBe('pages/Tabblock/uni_Home');
    await expect.poll(() => openLayers(page)).toBe(1);
    await expect.poll(() => topPage(page).getByText('您好~示范专营店').isVisible()).toBe(true);
    await expect.poll(() => topPage(page).locator('.quota strong').textContent()).toMatch(/^\d+(\.\d+)?$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the server’s message for a wrong password and stores nothing', async () => {
    const { page, context } = await openPhone(browser, `${server.url}#/pages/Loginblock/uni_Login`);
    // The load requests of the home page under it are refused; the login page the address names
    // is the one they would open, so none is added.
    await expect.poll(() => page.getByText('您还未登录,请先登录').isVisible()).toBe(true);
    expect(await openLayers(page)).toBe(2);
    await signIn(page, DEMO_DEALER.phone, 'not-the-password');
    await expect.poll(() => page.getByText('手机号或密码错误').isVisible()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    expect(await currentRoute(page)).toBe('pages/Loginblock/uni_Login');
    await context.close();
  });

  it('refuses a malformed number before asking the server', async () => {
    const { page, context } = await openPhone(browser, `${server.url}#/pages/Loginblock/uni_Login`);
    const logins: string[] = [];
    page.on('request', (request) => request.url().includes('auth/app_jxs_login') && logins.push(request.url()));
    await expect.poll(() => currentRoute(page)).toBe('pages/Loginblock/uni_Login');
    await signIn(page, '15412345678', 'x');
    await expect.poll(() => page.getByText('请输入正确的11位手机号').isVisible()).toBe(true);
    await tapText(page, '注册');
    await expect.poll(() => currentRoute(page)).toBe('pages/Loginblock/uni_Register');
    expect(logins).toEqual([]);
    await context.close();
  });
});
