import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FrameLocator } from 'playwright-core';
import { currentRoute, openPhone, tapText, topPage } from '../support/browser';
import { repoRoot } from '../support/paths';
import { withSignedInDealer } from '../support/suite';

const suite = withSignedInDealer();

/** How much of the drawn first page is ink rather than paper. */
const inkOf = (viewer: FrameLocator) =>
  viewer.locator('.page[data-page-number="1"] canvas').evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let ink = 0;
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
    await topPage(page).frameLocator('iframe.warm-viewer').locator('body[data-warm="ready"]').waitFor();
    await tapText(page, '岚骁 500 巡航版 使用说明书');
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Otherblock\/uni_pdflook\?links=/);

    const viewer = topPage(page).frameLocator('iframe.viewer');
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
    const viewer = topPage(page).frameLocator('iframe.viewer');
    await expect.poll(() => viewer.locator('#message').textContent()).toBe('该文件不在本应用的文件地址内，无法打开');
    expect(await viewer.locator('#toolbar').isHidden()).toBe(true);
    expect(asked.filter((url) => url.startsWith('https://elsewhere.example'))).toEqual([]);
    await context.close();
  });
});
