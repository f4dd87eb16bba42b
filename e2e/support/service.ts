import type { Browser, Page } from 'playwright-core';
import { openPhone, topPage } from './browser';

/** Records the app-icon badge calls (the browser's Badging API) in `window.__badge`. */
const recordBadge = () => {
  const calls: Array<string | number> = [];
  (window as unknown as { __badge: typeof calls }).__badge = calls;
  Object.defineProperty(navigator, 'setAppBadge', {
    configurable: true,
    value: (count: number) => {
      calls.push(count);
      return Promise.resolve();
    },
  });
  Object.defineProperty(navigator, 'clearAppBadge', {
    configurable: true,
    value: () => {
      calls.push('clear');
      return Promise.resolve();
    },
  });
};

/** A signed-in phone whose badge calls are recorded; opened at the address after "#". */
export async function openRecordedPhone(browser: Browser, url: string, token: string) {
  const phone = await openPhone(browser, 'about:blank', { token });
  await phone.context.addInitScript(recordBadge);
  // The blank page has no storage of its own; only the app's errors count.
  phone.errors.length = 0;
  await phone.page.goto(url);
  return phone;
}

export const badgeCalls = (page: Page) => page.evaluate(() => (window as unknown as { __badge: Array<string | number> }).__badge);

/** Paths of the back-end requests the page sends from now on. */
export function recordPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const match = /\/api\/(.+)$/.exec(new URL(request.url()).pathname);
    if (match?.[1]) paths.push(match[1]);
  });
  return paths;
}

export const backArrow = (page: Page) => topPage(page).locator('.title-bar').getByLabel('返回');
export const serviceRow = (page: Page, title: string) => topPage(page).locator('.service-row').filter({ hasText: title });
export const messageInput = (page: Page) => topPage(page).getByPlaceholder('说点什么吧~', { exact: true });
export const sendButton = (page: Page) => topPage(page).getByRole('button', { name: '发送', exact: true });
export const entryTexts = (page: Page) => topPage(page).locator('.entry .question').allTextContents();

/**
 * Opens a page on top of the running app's stack, as a deep link does. The app has no tap that
 * leads from some pages to others (the message centre to the service desk), yet the stack can
 * hold them so; the test builds that stack and then taps as the dealer would.
 */
export async function openOnStack(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    const root = document.getElementById('app') as unknown as { __vue_app__: { _props: { stack: { navigateTo(u: string): boolean } } } };
    root.__vue_app__._props.stack.navigateTo(target);
  }, url);
}
