import { expect } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { TestServer } from './server';

/** Page errors, and anything the content security policy refused (an inline style or script). */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) errors.push(message.text());
  });
  return errors;
}

/** The demo console accounts the seed makes (one per role). */
export const DEMO_STAFF = {
  super: { login: 'admin', password: 'admin123' },
  orders: { login: 'orders', password: 'orders123' },
  quota: { login: 'quota', password: 'quota123' },
  community: { login: 'community', password: 'community123' },
  service: { login: 'service', password: 'service123' },
  content: { login: 'content', password: 'content123' },
} as const;

/** The staff console in a desktop window, its page errors collected for the test to check. */
export async function openConsole(browser: Browser, server: TestServer, path = '') {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto(`${server.url}admin/${path}`);
  return { context, page, errors };
}

/** Signs in with a password on the console's sign-in screen (opened when there is no session). */
export async function consoleSignIn(page: Page, account: { login: string; password: string }): Promise<void> {
  await page.getByPlaceholder('用户名或手机号').fill(account.login);
  await page.getByPlaceholder('密码', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: '登录' }).click();
}

/** Waits for the shell with this staff member's name in its top bar. */
export async function signedInAs(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('.top .who strong').textContent()).toBe(name);
}

/** Opens a screen from the side navigation (a desk, then its entry when it has some). */
export async function openDesk(page: Page, desk: string, entry?: string): Promise<void> {
  const menu = page.locator('.side .el-menu');
  if (entry) {
    const item = menu.locator('.el-menu-item', { hasText: entry });
    if (!(await item.isVisible())) await menu.locator('.el-sub-menu__title', { hasText: desk }).click();
    await item.click();
  } else {
    await menu.locator('.el-menu-item', { hasText: desk }).click();
  }
}

/** Answers "确定" in the confirmation the action asked for. */
export async function confirm(page: Page): Promise<void> {
  const box = page.locator('.el-message-box');
  await box.getByRole('button', { name: '确定' }).click();
  await box.waitFor({ state: 'hidden' });
}

/** A message shown at the top of the console. */
export async function messageShown(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator('.el-message').filter({ hasText: text }).count()).toBeGreaterThan(0);
}

/** The body row of the table whose text holds this. */
export const tableRow = (page: Page, text: string): Locator => page.locator('.el-table__body-wrapper tr.el-table__row').filter({ hasText: text });

/** Waits until the visible list is no longer loading. */
export async function listLoaded(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.el-table .el-loading-mask:visible').count()).toBe(0);
}

/** The audit rows of a target, each as its visible cell texts. */
export async function auditRowsOf(page: Page, target: string): Promise<string[][]> {
  await page.getByPlaceholder('操作对象（订单号、车架号…）').fill(target);
  await page.getByRole('button', { name: '查询' }).click();
  await listLoaded(page);
  const rows = page.locator('.el-table__body-wrapper tr.el-table__row');
  const texts: string[][] = [];
  for (let i = 0; i < (await rows.count()); i++) texts.push((await rows.nth(i).locator('td').allInnerTexts()).map((t) => t.trim()));
  return texts;
}

/** Calls a staff path from the console page with its own session, as the console would. */
export function callFromConsole(page: Page, path: string, params: Record<string, unknown>): Promise<{ status: number; code: unknown; msg: string }> {
  return page.evaluate(
    async ({ path, params }) => {
      const response = await fetch(`/api/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-staff-token': sessionStorage.getItem('staff-token') ?? '' },
        body: JSON.stringify(params),
      });
      const body = (await response.json()) as { code: unknown; msg: string };
      return { status: response.status, code: body.code, msg: body.msg };
    },
    { path, params },
  );
}

/** A staff session made through the sign-in path, for screens that start signed in. */
export async function staffToken(server: TestServer, account: { login: string; password: string }): Promise<string> {
  const response = await fetch(`${server.url}api/admin/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  const body = (await response.json()) as { code: unknown; msg: string; data: { step?: string; token?: string } | null };
  if (body.code !== 200 || body.data?.step !== 'done' || !body.data.token) throw new Error(`staff sign-in failed: ${body.msg}`);
  return body.data.token;
}

/** The console in a desktop window, already signed in with this token. */
export async function openConsoleWith(browser: Browser, server: TestServer, token: string, path = '') {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await context.addInitScript((value: string) => sessionStorage.setItem('staff-token', value), token);
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto(`${server.url}admin/${path}`);
  return { context, page, errors };
}
