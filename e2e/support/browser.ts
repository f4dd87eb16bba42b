import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';

/** Chromium from the setting, else Debian's, else whatever is on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium was not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
}

/** Chromium as the tests drive it; `extraArgs` add switches of one test file (a fake camera). */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    // Without these the browser keeps reaching for a network that is closed here.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** A phone-sized page with touch, its errors collected for the test to check; `options` add to
 *  the phone's (a position and the permission to read it, say); `initScript` runs in the page
 *  before any of the app's own scripts. */
export async function openPhone(
  browser: Browser,
  url: string,
  storage: Record<string, string> = {},
  options: BrowserContextOptions = {},
  initScript?: string,
) {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...options,
  });
  if (Object.keys(storage).length) {
    await context.addInitScript((values: Record<string, string>) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, storage);
  }
  if (initScript) await context.addInitScript({ content: initScript });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(url);
  return { context, page, errors };
}

/** The top page of the app: the one layer that is drawn and not hidden. */
export function topPage(page: Page): Locator {
  return page.locator('section.layer:not(.hidden)').last();
}

/** Waits until nothing on the top page moves any more: its slide-in and any transition within. */
export async function settledTop(page: Page): Promise<void> {
  await expect
    .poll(() => topPage(page).evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length))
    .toBe(0);
}

/** Taps the visible element with exactly this text on the top page. */
export async function tapText(page: Page, text: string): Promise<void> {
  await topPage(page).getByText(text, { exact: true }).first().tap();
}

export async function fillField(page: Page, placeholder: string, value: string): Promise<void> {
  await topPage(page).getByPlaceholder(placeholder, { exact: true }).first().fill(value);
}

/** The route of the top page, as the address shows it. */
export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash.replace(/^#\//, '')));
}

/** Routes of every open page, bottom to top, as their layers stand in the document. */
export async function openLayers(page: Page): Promise<number> {
  return page.locator('section.layer').count();
}

export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await fillField(page, '手机号码', phone);
  await fillField(page, '输入密码', password);
  await tapText(page, '登录');
}
