/*
 * Runs the app's native build in a browser whose plugin calls are recorded and answered by a
 * NativeSide object. The suite builds once against a running server and shares that build, the
 * browser and one token between the cases. Each case prepares its own NativeSide, opens a fresh
 * context through openShell, and then checks both the page and the calls that reached the native
 * side. What the native side should hold at start has to be set before openShell, which loads the
 * app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { currentRoute, launchBrowser, openLayers, tapText, topPage } from '../support/browser';
import { buildNativeApp, installShell, NativeSide, serveShellOrigin } from '../support/nativeShell';
import { DEMO_DEALER, startServer, type TestServer } from '../support/server';

// The native build inside a stand-in of the Android shell: the app served from an origin of its
// own, the back-end on another, the plugins answered by the test.
let server: TestServer;
let browser: Browser;
let build: ReturnType<typeof buildNativeApp>;
let shell: Awaited<ReturnType<typeof serveShellOrigin>>;
let token: string;

beforeAll(async () => {
  // The order matters: the build needs the server's address, and the shell's origin needs the
  // folder the build has written.
  server = await startServer();
  build = buildNativeApp(server.url);
  shell = await serveShellOrigin(build.dir);
  browser = await launchBrowser();
  token = await server.signIn(DEMO_DEALER);
});
afterAll(async () => {
  // If setup fails halfway, the later variables are still unset, and the optional calls let the
  // rest be closed all the same. The build's folder goes last because the shell's origin serves
  // from it.
  await browser?.close();
  await shell?.close();
  await server?.close();
  build?.remove();
});

/**
 * Opens the app in a context of its own, so stored values don't pass from one case to another. The
 * shell is installed before the page is created, because the app may call its plugins as soon as
 * it loads. Anything in webViewStore is put into localStorage ahead of the app's own scripts.
 */
async function openShell(side: NativeSide, address = '', webViewStore: Record<string, string> = {}) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await installShell(context, side);
  if (Object.keys(webViewStore).length) {
    await context.addInitScript((values: Record<string, string>) => {
      // Only the first load: what an earlier version of the app left in the WebView's store.
      if (sessionStorage.getItem('seeded')) return;
      // sessionStorage outlasts a reload in the same tab, so the mark keeps a later load from
      // putting back a token that the app has since moved.
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, webViewStore);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the page is loaded, so that errors thrown while the app starts are caught too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${shell.url}${address}`);
  return { context, page, errors };
}

/** The system's back key, as the app plugin reports it. */
const pressBack = (page: Page) => page.evaluate(() => (window as unknown as { __nativeListeners: Record<string, (event: unknown) => void> }).__nativeListeners['App.backButton']!({}));

describe('the native build in the shell', () => {
  it('signs in with the token kept in the keystore, asks the back-end through the native layer, and hides the start screen', async () => {
    const side = new NativeSide();
    side.secure.set('token', token);
    const { page, context, errors } = await openShell(side);
    await expect.poll(() => topPage(page).getByText('您好~示范专营店').isVisible()).toBe(true);
    // Matched by the end of its address because the request carries the full URL. If no such call
    // was made, read is undefined and the match below fails.
    const read = side.called('CapacitorHttp', 'request').find((c) => String(c.options.url).endsWith('api/app_dealer/read'));
    expect(read?.options).toMatchObject({ method: 'POST', headers: { token } });
    // Exactly one call is expected, so hiding the start screen twice fails as well.
    expect(side.called('SplashScreen', 'hide')).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('moves a token an earlier version left in the WebView\'s store into the keystore', async () => {
    const side = new NativeSide();
    const { page, context } = await openShell(side, '', { token });
    await expect.poll(() => topPage(page).getByText('您好~示范专营店').isVisible()).toBe(true);
    // The keystore starts empty here, so the token can only have come from the seeded
    // localStorage. The check after it makes this a move and not a copy.
    await expect.poll(() => side.secure.get('token')).toBe(token);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    await context.close();
  });

  it('takes the back key as the back step: closes the top page, and leaves the app on a tab page', async () => {
    const side = new NativeSide();
    side.secure.set('token', token);
    const { page, context } = await openShell(side, '#/pages/Otherblock/uni_Giftlist');
    // The gift list open on top of the home tab, once the shell has started.
    await expect.poll(() => openLayers(page)).toBe(2);
    // The first press takes the stack from two layers to one and must not reach exitApp. The
    // second finds only the tab page and leaves the app.
    await pressBack(page);
    await expect.poll(() => currentRoute(page)).toBe('pages/Tabblock/uni_Home');
    expect(await openLayers(page)).toBe(1);
    expect(side.called('App', 'exitApp')).toHaveLength(0);
    await pressBack(page);
    await expect.poll(() => side.called('App', 'exitApp').length).toBe(1);
    await context.close();
  });

  it('shows the call permission card over the page while the prompt is up, then calls the contact', async () => {
    const side = new NativeSide();
    side.secure.set('token', token);
    const { page, context, errors } = await openShell(side, '#/pages/Otherblock/uni_Emergencylist');
    await tapText(page, '全国道路救援热线');
    const card = page.locator('[data-name="per-modal"]');
    await expect.poll(() => card.textContent()).toContain('ORVO经销商拨打/管理电话权限申请说明');
    // The prompt stays pending until the test answers it, which gives time to look at the card and
    // at the calls made so far.
    await expect.poll(() => side.prompts.length).toBe(1);
    // The call waits for the dealer's answer to the prompt.
    expect(side.called('DealerShell', 'call')).toHaveLength(0);
    // Granting has two effects, awaited in turn: the card leaves the page, and a single call goes
    // out to the contact's number.
    side.prompts[0]!.answer('granted');
    await expect.poll(() => card.count()).toBe(0);
    await expect.poll(() => side.called('DealerShell', 'call').map((c) => c.options.number)).toEqual(['4008800123']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
