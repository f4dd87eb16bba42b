/*
 * Checks that refused requests bring up one login page, whatever their number, and that its code
 * is fetched ahead of it. Most tests take an app from `startApp`, answer its requests by hand and
 * move time on with `advance`; the last builds its own `PageStack` to record what is prefetched.
 * Answers and navigation take effect asynchronously, so a test has to settle or advance before it
 * reads the routes.
 */
import { describe, expect, it } from 'vitest';
import { NOT_LOGGED_IN } from '../src/static/api/apicon';
import { LOGIN_ROUTE, PageStack } from '../src/runtime/stack';
import { createMemoryPlatform } from '../src/platform/memory';
import { loadPageModel } from '../src/pages/models';
import { readSettings } from '../src/settings';
import { HOST, notLoggedIn, settle, startApp, type TestApp } from './harness';

const HOME = 'pages/Tabblock/uni_Home';
/**
 * The route lists carry no leading slash, so it is cut off here for the comparisons.
 */
const LOGIN = LOGIN_ROUTE.slice(1);

/** Refuses every request the open pages have sent and not yet had answered. */
async function refuseAll(app: TestApp): Promise<number> {
  const pending = app.pending();
  for (const request of pending) request.respond(notLoggedIn);
  await settle(app.stack);
  return pending.length;
}

describe('not signed in', () => {
  it('a cold start opens one login page, 1500 ms after the first refusal, however many requests were refused', async () => {
    const app = await startApp();
    const refused = await refuseAll(app);
    // With a single refusal the test would not show that several lead to one page.
    expect(refused).toBeGreaterThan(1);
    // Messages are not merged as the login page is: three refusals would give three toasts.
    expect(app.toastTitles()).toEqual(Array(refused).fill(NOT_LOGGED_IN));
    // 1499 ms and then 1 ms pin the delay from both sides.
    await app.advance(1499);
    expect(app.routes()).toEqual([HOME]);
    await app.advance(1);
    expect(app.routes()).toEqual([HOME, LOGIN]);
    // Late refusals (a poll, a later page) while it is open add none either.
    app.stack.top()!.context.api.appPlateForm('POST', 'app_dealer/read', '', () => {});
    await refuseAll(app);
    // A second login page would have opened within this full delay.
    await app.advance(1500);
    expect(app.routes()).toEqual([HOME, LOGIN]);
    // One back step leaves it: no hidden copy under it.
    expect(app.stack.navigateBack()).toBe(true);
    expect(app.routes()).toEqual([HOME]);
  });

  it('opens the login page again for a refusal after the first one has closed', async () => {
    const app = await startApp();
    await refuseAll(app);
    await app.advance(1500);
    app.stack.navigateBack();
    const home = app.stack.top()!;
    home.context.api.appPlateForm('POST', 'app_dealer/read', '', () => {});
    await refuseAll(app);
    await app.advance(1500);
    expect(app.routes()).toEqual([HOME, LOGIN]);
  });

  it('keeps a login page the dealer opened from another one (register, then back to login)', async () => {
    const app = await startApp();
    await app.open('/pages/Loginblock/uni_Login');
    await app.open('/pages/Loginblock/uni_Register');
    // Opened by navigation, not by a refusal, so a second copy of the login page may stand in the
    // stack.
    await app.open('/pages/Loginblock/uni_Login');
    expect(app.routes()).toEqual([HOME, LOGIN, 'pages/Loginblock/uni_Register', LOGIN]);
  });

  it('fetches the login page’s code at the first refusal, once, before the delay ends', async () => {
    const platform = createMemoryPlatform();
    const fetched: string[] = [];
    const stack = new PageStack({
      platform,
      settings: readSettings({ VITE_HOST: HOST }, 'https://dealer.test'),
      loadPage: loadPageModel,
      // Records the route and loads nothing.
      prefetch: async (route) => fetched.push(route),
      headless: true,
    });
    stack.start();
    await settle(stack);
    expect(fetched).toEqual([]);
    // The first request is answered alone, to show that one refusal is enough to start the fetch.
    const [first, ...rest] = platform.http.log;
    first!.respond(notLoggedIn);
    await settle(stack);
    expect(fetched).toEqual([LOGIN]);
    for (const request of rest) request.respond(notLoggedIn);
    await settle(stack);
    expect(fetched).toEqual([LOGIN]);
  });
});
