/*
 * Checks how the app reaches a browser: under its content security policy, inside another site's
 * frame, and in what order its files load. A script run ahead of the app notes policy refusals and
 * the moment the start screen leaves the document, in window fields that the tests read back. The
 * framing test runs a small HTTP server of its own as the other site. The last group reads the
 * browser's resource timings and follows the message strip by the element under its centre. The
 * tests open their own phones against the suite's one server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, openPhone, tapText, topPage } from '../support/browser';
import { withSignedInDealer } from '../support/suite';

const suite = withSignedInDealer();

/** Runs before the app: records each refusal of the page policy, and when the start screen went. */
const WATCH = `
  window.__refused = [];
  document.addEventListener('securitypolicyviolation', (e) => window.__refused.push(e.effectiveDirective + ' ' + e.blockedURI));
  let hadSplash = false;
  new MutationObserver(() => {
    if (document.getElementById('splash')) hadSplash = true;
    else if (hadSplash && window.__splashGone === undefined) window.__splashGone = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * Each entry is the directive, a space and the blocked address. This reads the main frame's list;
 * a frame inside the page has a window, and so a list, of its own.
 */
const refused = (page: Page) => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused);
const greeting = (page: Page) => topPage(page).getByText('您好~示范专营店');

describe('the app under its page policy', () => {
  it('draws the home tab, a lazily loaded page, a page of library controls and a toast with nothing refused', async () => {
    const home = await openPhone(suite.browser, suite.server.url, { token: suite.token }, {}, WATCH);
    // The reload is made for its response, whose headers carry the policy. The window fields start
    // afresh with it, so refusals are counted from this load on.
    const answer = await home.page.reload();
    expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
    await expect.poll(() => greeting(home.page).isVisible()).toBe(true);
    // The first view's icons come from the sprite inside the page: drawn, at their size.
    expect(await topPage(home.page).locator('.top-icon svg').boundingBox()).toMatchObject({ width: 24, height: 24 });
    expect(await home.page.evaluate(() => !!document.querySelector('.sprite #icon-msg'))).toBe(true);
    // Moves on to a page whose code is loaded when it is needed, which puts the policy to the test
    // for late scripts as well.
    await tapText(home.page, '我的消息');
    await expect.poll(() => currentRoute(home.page)).toBe('pages/Otherblock/uni_Newslist');
    await expect.poll(() => topPage(home.page).locator('.message').count()).toBeGreaterThan(0);

    const setup = await openPhone(suite.browser, `${suite.server.url}#/pages/Myblock/uni_mySetup`, { token: suite.token }, {}, WATCH);
    await expect.poll(() => topPage(setup.page).locator('.van-cell').count()).toBeGreaterThan(0);
    // Vant's sheets arrived: a cell is laid out as a row, not as bare text.
    expect(await topPage(setup.page).locator('.van-cell').first().evaluate((el) => getComputedStyle(el).display)).toBe('flex');

    // Opened without a token, as a visitor who has not signed in.
    const login = await openPhone(suite.browser, `${suite.server.url}#/pages/Loginblock/uni_Login`, {}, {}, WATCH);
    await expect.poll(() => currentRoute(login.page)).toBe('pages/Loginblock/uni_Login');
    // Sent with the fields empty, to make the app raise a toast.
    await tapText(login.page, '登录');
    await expect.poll(() => login.page.getByText('请输入手机号').isVisible()).toBe(true);

    // Looked at after the pages have been used, so that refusals caused by late scripts, styles or
    // the toast are included.
    for (const opened of [home, setup, login]) {
      expect(await refused(opened.page)).toEqual([]);
      expect(opened.errors).toEqual([]);
      await opened.context.close();
    }
  });

  it('shows a manual in the document viewer (its frame, its worker), a store on the map and the payment sheet with nothing refused', async () => {
    const manuals = await openPhone(suite.browser, `${suite.server.url}#/pages/Otherblock/uni_Instructelist`, { token: suite.token }, {}, WATCH);
    await tapText(manuals.page, '岚骁 500 巡航版 使用说明书');
    // The shell's one viewer frame, warmed by the list and handed the manual.
    const viewer = manuals.page.frameLocator('iframe.viewer');
    // Waits for the mark on the viewer's body that its first page is drawn, for at most 20 s. An
    // open frame alone would not show that the worker and the manual had loaded.
    await viewer.locator('body[data-first-page="drawn"]').waitFor({ timeout: 20_000 });
    // The viewer has its own window, so its refusals are missing from the outer page's list and
    // must be read inside the frame. The frame is found by its address.
    const frame = manuals.page.frames().find((f) => f.url().includes('/pdfjs/web/viewer.html?'));
    expect(await frame!.evaluate(() => (window as unknown as { __refused: string[] }).__refused)).toEqual([]);

    const map = await openPhone(suite.browser, `${suite.server.url}#/pages/Myblock/uni_storeList`, { token: suite.token, province_id: '110000', province_name: '北京市' }, {}, WATCH);
    // Waits for whichever of the two kinds of entry appears first.
    await topPage(map.page).locator('.van-cell, .store').first().waitFor();
    await topPage(map.page).getByText(/^门店：/).first().tap();
    await expect.poll(() => currentRoute(map.page)).toMatch(/^pages\/Myblock\/uni_map\?/);
    await expect.poll(() => topPage(map.page).locator('.map').getAttribute('data-base-loaded')).toBe('');

    // The cashier is the back-end's own page, framed in a sheet above the app.
    const pay = await openPhone(suite.browser, `${suite.server.url}#/pages/Otherblock/uni_Customizatedetail?pid=13`, { token: suite.token }, {}, WATCH);
    await expect.poll(() => topPage(pay.page).getByText('立即购买', { exact: true }).isVisible()).toBe(true);
    await tapText(pay.page, '立即购买');
    await expect.poll(() => topPage(pay.page).getByText('立即支付', { exact: true }).isVisible()).toBe(true);
    await tapText(pay.page, '立即支付');
    // Text inside the frame is awaited, which shows that the cashier's page loaded there and that
    // the policy let it be framed.
    await pay.page.frameLocator('.payment-sheet iframe').getByText('取消支付', { exact: true }).waitFor();

    // The same closing check as above, now for the outer pages; the viewer's frame was checked on
    // its own.
    for (const opened of [manuals, map, pay]) {
      expect(await refused(opened.page)).toEqual([]);
      expect(opened.errors).toEqual([]);
      await opened.context.close();
    }
  });

  it('runs no script put into the page: neither an inline script nor an inline handler', async () => {
    const { page, context } = await openPhone(suite.browser, suite.server.url, { token: suite.token }, {}, WATCH);
    await expect.poll(() => greeting(page).isVisible()).toBe(true);
    const ran = await page.evaluate(async () => {
      const w = window as unknown as Record<string, unknown>;
      // Built with createElement because a script element that arrives through innerHTML does not
      // run in the first place, policy or not.
      const script = document.createElement('script');
      script.textContent = 'window.__inline = true';
      document.body.append(script);
      const holder = document.createElement('div');
      // The address holds no picture, so loading fails and the error event would call the inline
      // handler.
      holder.innerHTML = '<img src="data:," onerror="window.__handler = true">';
      document.body.append(holder);
      // The error event comes later than this code, so the flags are read after a pause. Read at
      // once, they would be unset even if the handler were allowed.
      await new Promise((resolve) => setTimeout(resolve, 300));
      return { inline: w.__inline === true, handler: w.__handler === true };
    });
    expect(ran).toEqual({ inline: false, handler: false });
    // The first word of an entry is its directive. Sorting makes the comparison independent of
    // which refusal was reported first. Exactly two are expected: the attribute for the handler,
    // the element for the script.
    const directives = (await refused(page)).map((r) => r.split(' ')[0]).sort();
    expect(directives).toEqual(['script-src-attr', 'script-src-elem']);
    await context.close();
  });
});

describe('framing', () => {
  let other: Server;
  let otherUrl = '';
  beforeAll(async () => {
    // Another site (another port is another origin) that puts the app in a frame.
    other = createServer((_req, res) => {
      res.setHeader('content-type', 'text/html; charset=utf-8');
      res.end(`<!doctype html><iframe id="app" src="${suite.server.url}" width="375" height="600"></iframe>`);
    });
    // Port 0 lets the system choose a free one. The number is known once the server listens, so
    // the address is read after this wait.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())));

  it('keeps the app out of another site’s frame', async () => {
    const { page, context } = await openPhone(suite.browser, otherUrl);
    // A fixed pause, since there is no event to wait for when something is meant not to appear. It
    // gives the app time to show up if it were allowed to.
    await page.waitForTimeout(1500);
    // A refused document still leaves the frame in the page, so its absence is no test. What
    // counts is what the frame holds: neither the app's address nor its root element.
    const framed = page.frames().find((frame) => frame !== page.mainFrame());
    expect(framed).toBeDefined();
    expect(framed!.url()).not.toBe(suite.server.url);
    // A frame that cannot be queried counts as holding no app.
    expect(await framed!.locator('#app').count().catch(() => 0)).toBe(0);
    await context.close();
  });
});

describe('the home tab’s first view', () => {
  it('asks for no picture file but the start screen’s, and loads toasts and dialogs only after it', async () => {
    const { page, context } = await openPhone(suite.browser, suite.server.url, { token: suite.token }, {}, WATCH);
    await expect.poll(() => greeting(page).isVisible()).toBe(true);
    // Waits until the toast code has been requested. Without an entry, Math.min over nothing gives
    // Infinity, and the last comparison would pass without proving a thing.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/vant-[\w-]{8}\.js$/.test(e.name)))).toBe(true);
    const { pictures, toastCode, splashGone } = await page.evaluate(() => {
      // Milliseconds on the same clock as the resource entries' startTime, so the two can be
      // compared. Were the start screen still up, this would be undefined, the picture list would
      // come out empty and the check below would fail.
      const gone = (window as unknown as { __splashGone: number }).__splashGone;
      const entries = performance.getEntriesByType('resource');
      return {
        splashGone: gone,
        pictures: entries.filter((e) => e.startTime < gone && /\.(svg|png|jpe?g)$/.test(e.name)).map((e) => e.name.replace(/.*\//, '').replace(/-[\w-]{8}\./, '.')),
        toastCode: Math.min(...entries.filter((e) => /\/vant-[\w-]{8}\.js$/.test(e.name)).map((e) => e.startTime)),
      };
    });
    // Folder and eight-character hash are cut off above, so a name such as app-icon-Ab12Cd34.svg
    // is compared as app-icon.svg. Icons from the sprite are part of the page and make no entry.
    expect(pictures).toEqual(['app-icon.svg']);
    expect(toastCode).toBeGreaterThan(splashGone);
    await context.close();
  });

  it('fetches the icon font once the phone is quiet, so a cell’s arrow draws at once on the first page that has one', async () => {
    const { page, context, errors } = await openPhone(suite.browser, suite.server.url, { token: suite.token });
    await expect.poll(() => greeting(page).isVisible()).toBe(true);
    // Reduces the font entries to file names; an empty list means that no font has been asked for
    // yet.
    const fonts = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\.woff2$/.test(e.name)).map((e) => e.name.replace(/.*\//, '')));
    // Fetched ahead, though nothing on the home draws a glyph of it.
    await expect.poll(fonts, { timeout: 15000 }).toEqual([expect.stringMatching(/^vant-icon-[\w-]{8}\.woff2$/)]);
    // check() starts no load itself; it tells whether text in this font could be drawn now without
    // waiting.
    expect(await page.evaluate(() => document.fonts.check('1em vant-icon'))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('moves the message strip on every 3 s, wrapping to the first, and opens the message in view', async () => {
    // The expected titles and ids come from the server, in the order in which the strip should
    // show them.
    const answer = await suite.server.call('message/jxs_xitong', {}, suite.token);
    const messages = answer.data as Array<{ id: number; title: string }>;
    // With a single message the strip would have nothing to move to, and the second title used
    // below would not exist.
    expect(messages.length).toBeGreaterThan(1);
    const { page, context, errors } = await openPhone(suite.browser, suite.server.url, { token: suite.token });
    const strip = topPage(page).locator('.strip .titles');
    // Asks the browser what lies at the strip's centre, because titles out of view are in the
    // document too. A box at x 40, y 500, 280 wide and 20 high gives the point 180, 510.
    const inView = async () => {
      // The title under the strip's centre is the one the dealer sees.
      const box = (await strip.boundingBox())!;
      return page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent?.trim(), { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    };
    await expect.poll(inView).toBe(messages[0]!.title);
    // The 5 s leave room for the 3 s interval and the movement itself.
    await expect.poll(inView, { timeout: 5000 }).toBe(messages[1]!.title);
    // Follows at once, while the second title is still in view; a longer gap could let the strip
    // move on and open another message.
    await strip.tap();
    await expect.poll(() => currentRoute(page)).toBe(`pages/Otherblock/uni_Newdetail?id=${messages[1]!.id}`);
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('pages/Tabblock/uni_Home');
    // Past the last title the strip comes round to the first again; the arrow opens the one in view.
    await expect.poll(inView, { timeout: 3500 * messages.length }).toBe(messages[0]!.title);
    // A title can reach the centre while the strip is still sliding. The pause lets the movement
    // end, and is short enough that the tap comes well before the next move.
    await page.waitForTimeout(600);
    await topPage(page).locator('.strip .arrow').tap();
    await expect.poll(() => currentRoute(page)).toBe(`pages/Otherblock/uni_Newdetail?id=${messages[0]!.id}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
