/*
 * Claims gifts through the browser as a signed-in dealer and checks the outcome on screen, in the
 * database and in the requests sent. The server, browser and token come from one suite object,
 * read inside the tests. The first test expects the claims table to hold just its own row, so a
 * claim made earlier on the same server would break it. The second ends at the form's own checks
 * and adds no row.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, fillField, openPhone, tapText, topPage } from '../support/browser';
import { withSignedInDealer } from '../support/suite';

const suite = withSignedInDealer();

/**
 * Needs a page that shows the 赠品领取 entry, and returns right after the claim tap without waiting
 * for an outcome, so the same steps serve the accepted and the refused claim.
 */
async function claimGloves(page: Page): Promise<void> {
  await tapText(page, '赠品领取');
  await expect.poll(() => currentRoute(page)).toBe('pages/Otherblock/uni_Giftlist');
  // The region is not typed here: the form brings it, and claiming before it arrives would leave
  // out the area that the stored row must carry.
  await expect.poll(() => topPage(page).locator('.region-field input').inputValue()).toBe('北京市 北京市 东城区');
  await topPage(page).getByText('防风骑行手套', { exact: true }).tap();
  await fillField(page, '姓名', '王经理');
  await fillField(page, '联系电话', '13812345678');
  await fillField(page, '具体地址', '东直门内大街3号');
  await topPage(page).locator('.claim').tap();
}

describe('gift claim', () => {
  it('claims a gift and lands on the home tab; claiming it again is refused with the server’s message', async () => {
    const { server, browser, token } = suite;
    const { page, context, errors } = await openPhone(browser, server.url, { token });
    await expect.poll(() => topPage(page).getByText('您好~示范专营店').isVisible()).toBe(true);

    await claimGloves(page);
    await expect.poll(() => page.getByText('领取成功，赠品将尽快寄出').isVisible()).toBe(true);
    await expect.poll(() => currentRoute(page)).toBe('pages/Tabblock/uni_Home');
    const claims = await server.db.selectFrom('gift_claims').select(['name', 'phone', 'province', 'city', 'area', 'address']).execute();
    // Comparing the whole array also proves there is one row, and that the region was stored as
    // number codes, not as the names shown.
    expect(claims).toEqual([{ name: '王经理', phone: '13812345678', province: 110000, city: 110100, area: 110101, address: '东直门内大街3号' }]);

    await claimGloves(page);
    await expect.poll(() => page.getByText('您已领取过该赠品').isVisible()).toBe(true);
    await expect.poll(() => currentRoute(page)).toBe('pages/Tabblock/uni_Home');
    expect(await server.db.selectFrom('gift_claims').selectAll().execute()).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('stops at the first missing entry with its text and sends nothing', async () => {
    const { server, browser, token } = suite;
    const { page, context } = await openPhone(browser, `${server.url}#/pages/Otherblock/uni_Giftlist`, { token });
    const sent: string[] = [];
    // Attached before the first claim tap, so neither attempt below can go out unnoticed.
    page.on('request', (r) => r.url().endsWith('/api/app_gift/add_jxs') && sent.push(r.url()));
    await expect.poll(() => topPage(page).getByText('岚骁骑行头盔', { exact: true }).isVisible()).toBe(true);
    await topPage(page).locator('.claim').tap();
    await expect.poll(() => page.getByText('请选择赠品~').isVisible()).toBe(true);
    await topPage(page).getByText('岚骁骑行头盔', { exact: true }).tap();
    await fillField(page, '姓名', '王经理');
    // Ten digits, one short, so the form gets past the gift check and stops at the phone number.
    await fillField(page, '联系电话', '1281234567');
    await topPage(page).locator('.claim').tap();
    await expect.poll(() => page.getByText('请输入正确的11位手机号').isVisible()).toBe(true);
    expect(sent).toEqual([]);
    await context.close();
  });
});
