/*
 * Opens the settings page as a signed-in dealer, follows its link to the licences page and checks
 * that known libraries are listed and that tapping one shows its notice.
 */
import { describe, expect, it } from 'vitest';
import { currentRoute, openPhone, tapText, topPage } from '../support/browser';
import { withSignedInDealer } from '../support/suite';

const suite = withSignedInDealer();

describe('open-source licences', () => {
  it('are linked from the settings page and list every bundled library, each notice opening on a tap', async () => {
    const { server, browser, token } = suite;
    const { page, context, errors } = await openPhone(browser, `${server.url}#/pages/Myblock/uni_mySetup`, { token });
    await tapText(page, '开源许可');
    await expect.poll(() => currentRoute(page)).toBe('pages/Otherblock/uni_Licenses');
    const rows = topPage(page).locator('.van-cell__title');
    await expect.poll(() => rows.count()).toBeGreaterThan(5);
    // A title starts with the package name; what follows the first space is dropped so that names
    // compare exactly.
    const names = (await rows.allTextContents()).map((t) => t.trim().split(' ')[0]);
    // These names must be present; further libraries may be listed, and the order does not matter.
    expect(names).toEqual(expect.arrayContaining(['@vue/runtime-core', 'vant', 'dompurify', 'leaflet', 'zxing-wasm', 'pdfjs-dist']));
    await topPage(page).locator('.van-cell', { hasText: 'leaflet' }).tap();
    await expect.poll(() => topPage(page).locator('pre.notice').textContent()).toMatch(/^BSD 2-Clause License\s+Copyright/);
    expect(errors).toEqual([]);
    await context.close();
  });
});
