import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { currentRoute, openPhone, settledTop, tapText, topPage } from '../support/browser';
import { repoRoot } from '../support/paths';
import { withSignedInDealer } from '../support/suite';

const suite = withSignedInDealer();

/** The shell's one viewer frame, kept for the whole run outside the page layers. */
const viewerOf = (page: Page) => page.frameLocator('iframe.viewer');
const LOAD_FAILED = '文件加载失败，请稍后重试';

/** Where the frame stands and whether it is shown, beside the room its page keeps for it. */
const framePlace = (page: Page) =>
  page.evaluate(() => {
    const frames = document.querySelectorAll('iframe.viewer');
    const frame = frames[0] as HTMLIFrameElement;
    const areas = document.querySelectorAll('section.layer:not(.hidden) .viewer-area');
    const area = areas[areas.length - 1];
    const box = (el: Element | undefined) => {
      const r = el?.getBoundingClientRect();
      return r ? [r.left, r.top, r.width, r.height].map(Math.round) : null;
    };
    return { frames: frames.length, shown: getComputedStyle(frame).visibility === 'visible', frame: box(frame), area: box(area) };
  });

/** How much of the drawn first page is ink rather than paper. */
const inkOf = (viewer: FrameLocator) =>
  viewer.locator('.page[data-page-number="1"] canvas').evaluate((canvas: HTMLCanvasElement) => {
    // This callback runs inside the browser and cannot use variables of the test. The pixels come
    // as four bytes each: red, green, blue, alpha.
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let ink = 0;
    // Only the red byte of each pixel is tested. On a 100 by 100 canvas there are 40000 bytes and
    // 10000 pixels, so 150 dark ones give 0.015. An untouched canvas reads as zeros and would
    // count as all ink, so measure only after the page is drawn.
    for (let i = 0; i < data.length; i += 4) if (data[i]! < 160) ink++;
    return ink / (data.length / 4);
  });

describe('manuals and the document viewer', () => {
  it('lists the manuals and opens one in the viewer at its first page, with page steps and zoom', async () => {
    const { server, browser, token } = suite;
    const { page, context, errors } = await openPhone(browser, server.url, { token });
    await tapText(page, '使用手册');
    await expect.poll(() => currentRoute(page)).toBe('pages/Otherblock/uni_Instructelist');
    // The list warms the viewer up: its page and its worker are running before a manual is tapped.
    await viewerOf(page).locator('body[data-warm="ready"]').waitFor({ state: 'attached' });
    await tapText(page, '岚骁 500 巡航版 使用说明书');
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Otherblock\/uni_pdflook\?links=/);

    const viewer = viewerOf(page);
    await viewer.locator('body[data-first-page="drawn"]').waitFor({ timeout: 20_000 });
    expect(await viewer.locator('#pages').textContent()).toBe('1 / 3');
    // It opens fitted to the page's width: the first page spans the viewer less the viewer's
    // 40 px of side margins.
    const spare = () =>
      viewer.locator('#viewerContainer').evaluate((container) => {
        const first = container.querySelector('.page[data-page-number="1"]')!;
        return Math.round(container.clientWidth - first.getBoundingClientRect().width);
      });
    await expect.poll(spare).toBe(40);
    expect(await inkOf(viewer)).toBeGreaterThan(0.01);
    const artifacts = join(repoRoot, 'e2e', 'artifacts');
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: join(artifacts, 'directory-manual-first-page.png') });

    await viewer.getByLabel('下一页').tap();
    await expect.poll(() => viewer.locator('#pages').textContent()).toBe('2 / 3');
    const before = Number((await viewer.locator('#fit').textContent())!.replace('%', ''));
    await viewer.getByLabel('放大').tap();
    await expect.poll(async () => Number((await viewer.locator('#fit').textContent())!.replace('%', ''))).toBeGreaterThan(before);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses a document from another address with a message, and fetches nothing from there', async () => {
    const { server, browser, token } = suite;
    const elsewhere = 'https://elsewhere.example/manual.pdf';
    const { page, context } = await openPhone(browser, `${server.url}#/pages/Otherblock/uni_pdflook?links=${encodeURIComponent(elsewhere)}`, { token });
    const asked: string[] = [];
    context.on('request', (r) => asked.push(r.url()));
    // Loaded again with the listener in place, so no request of the first load goes unseen.
    await page.reload();
    const viewer = viewerOf(page);
    await expect.poll(() => viewer.locator('#message').textContent()).toBe('该文件不在本应用的文件地址内，无法打开');
    expect(await viewer.locator('#toolbar').isHidden()).toBe(true);
    expect(asked.filter((url) => url.startsWith('https://elsewhere.example'))).toEqual([]);
    await context.close();
  });

  it('keeps one viewer running: back to the list hides it, and the next manual is drawn by the same frame without a reload', async () => {
    const { server, browser, token } = suite;
    const { page, context, errors } = await openPhone(browser, server.url, { token });
    await tapText(page, '使用手册');
    await viewerOf(page).locator('body[data-warm="ready"]').waitFor({ state: 'attached' });
    const frame = await page.locator('iframe.viewer').elementHandle();
    await tapText(page, '岚骁 500 巡航版 使用说明书');
    await viewerOf(page).locator('body[data-opened="1"][data-first-page="drawn"]').waitFor({ timeout: 20_000 });
    await settledTop(page);
    // Shown exactly over the room the page keeps for it, under the page's title bar.
    await expect.poll(() => framePlace(page)).toMatchObject({ frames: 1, shown: true });
    const shown = await framePlace(page);
    expect(shown.frame).toEqual(shown.area);
    expect(shown.frame![1]).toBeGreaterThan(0);
    expect(await page.locator('iframe.viewer').getAttribute('title')).toBe('预览文件');

    // Back with the title bar's button: the list is on top, the frame hidden and out of the way.
    await topPage(page).getByLabel('返回').tap();
    await expect.poll(() => currentRoute(page)).toBe('pages/Otherblock/uni_Instructelist');
    await expect.poll(() => framePlace(page)).toMatchObject({ frames: 1, shown: false });
    expect(await page.locator('iframe.viewer').getAttribute('tabindex')).toBe('-1');
    await tapText(page, '岚骁 300 街车 使用说明书');
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Otherblock\/uni_pdflook\?links=/);
    const viewer = viewerOf(page);
    await viewer.locator('body[data-opened="2"][data-first-page="drawn"]').waitFor({ timeout: 20_000 });
    // The same frame element, and a page that loaded once (it still carries its warm-up mark).
    expect(await page.evaluate(([a, b]) => a === b, [frame, await page.locator('iframe.viewer').elementHandle()])).toBe(true);
    expect(await viewer.locator('body').getAttribute('data-warm')).toBe('ready');
    expect(await viewer.locator('#pages').textContent()).toBe('1 / 3');
    expect(await inkOf(viewer)).toBeGreaterThan(0.01);

    // The browser's back step works alike, and the tab under the list is reachable with a tap.
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('pages/Otherblock/uni_Instructelist');
    await page.goBack();
    await expect.poll(() => framePlace(page)).toMatchObject({ shown: false });
    await tapText(page, '使用手册');
    await expect.poll(() => currentRoute(page)).toBe('pages/Otherblock/uni_Instructelist');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('follows the page when the window changes size', async () => {
    const { server, browser, token } = suite;
    const { page, context } = await openPhone(browser, server.url, { token });
    await tapText(page, '使用手册');
    await tapText(page, '岚骁 500 巡航版 使用说明书');
    await viewerOf(page).locator('body[data-first-page="drawn"]').waitFor({ timeout: 20_000 });
    await settledTop(page);
    // Turned on its side.
    await page.setViewportSize({ width: 812, height: 375 });
    await expect.poll(async () => (await framePlace(page)).frame?.[2]).toBe(812);
    const turned = await framePlace(page);
    expect(turned.frame).toEqual(turned.area);
    await context.close();
  });

  it('says it is loading while a document is on its way, until its first page is drawn', async () => {
    const { server, browser, token } = suite;
    const { page, context } = await openPhone(browser, server.url, { token });
    // The document is held back until the note has been seen, as on a slow line.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/*.pdf', async (route) => {
      await held;
      await route.continue();
    });
    await tapText(page, '使用手册');
    await tapText(page, '岚骁 500 巡航版 使用说明书');
    const viewer = viewerOf(page);
    await expect.poll(() => viewer.locator('#loading').isVisible(), { timeout: 20_000 }).toBe(true);
    expect(await viewer.locator('#loading').textContent()).toBe('正在加载...');
    release();
    await viewer.locator('body[data-first-page="drawn"]').waitFor({ timeout: 20_000 });
    expect(await viewer.locator('#loading').isHidden()).toBe(true);
    await context.close();
  });

  it('says a document failed to load, and the same viewer then opens a manual that loads', async () => {
    const { server, browser, token } = suite;
    const { page, context } = await openPhone(browser, `${server.url}#/pages/Otherblock/uni_pdflook?links=${encodeURIComponent('/files/no-such-manual.pdf')}`, { token });
    const viewer = viewerOf(page);
    await expect.poll(() => viewer.locator('#message').textContent(), { timeout: 20_000 }).toBe(LOAD_FAILED);
    expect(await viewer.locator('#message').isVisible()).toBe(true);
    expect(await viewer.locator('#loading').isHidden()).toBe(true);
    expect(await viewer.locator('#toolbar').isHidden()).toBe(true);
    // Back to the home tab the address opened it over, then a manual by taps.
    await topPage(page).getByLabel('返回').tap();
    await expect.poll(() => framePlace(page)).toMatchObject({ shown: false });
    await tapText(page, '使用手册');
    await tapText(page, '岚骁 125 通勤版 使用说明书');
    await viewer.locator('body[data-opened="2"][data-first-page="drawn"]').waitFor({ timeout: 20_000 });
    expect(await viewer.locator('#message').isHidden()).toBe(true);
    expect(await viewer.locator('#toolbar').isVisible()).toBe(true);
    expect(await page.locator('iframe.viewer').count()).toBe(1);
    await context.close();
  });
});
