/*
 * Checks a signed-in dealer's account pages in a real browser: profile, avatar, settings, the
 * documents opened from there and account security. Every test opens its page by address with a
 * token fetched just before it, and ends by requiring that the phone recorded no errors. Saved
 * changes are confirmed in a second page of the same context, which loads them afresh. The tests
 * share one seeded database, so what one saves is still there for the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { currentRoute, fillField, openLayers, openPhone, signIn, tapText, topPage } from '../support/browser';
import { png } from '../support/png';
import { withServerAndBrowser } from '../support/suite';
import { DEMO_DEALER, type TestServer } from '../support/server';

let server: TestServer;
let browser: Browser;
let token: string;

withServerAndBrowser((started, launched) => {
  server = started;
  browser = launched;
});

// Signing in ends the dealer's earlier tokens, and the sign-out test signs in again.
beforeEach(async () => {
  token = await server.signIn(DEMO_DEALER);
});

const regionText = (page: Page) => topPage(page).locator('.region-field input').inputValue();
const fieldValue = (page: Page, placeholder: string) => topPage(page).getByPlaceholder(placeholder, { exact: true }).inputValue();
const avatarSrc = (page: Page) => topPage(page).locator('img.dealer-avatar').getAttribute('src');

describe('profile page', () => {
  it('changes the region with the picker and the address, and shows both when opened again', async () => {
    const url = `${server.url}#/pages/Myblock/uni_Userinfo`;
    const { page, context, errors } = await openPhone(browser, url, { token });
    await expect.poll(() => regionText(page)).toBe('北京市 北京市 朝阳区');
    expect(await fieldValue(page, '填写您的地址')).toBe('朝阳区示范路88号');
    await expect.poll(() => topPage(page).getByText('示范专营店', { exact: true }).isVisible()).toBe(true);

    await topPage(page).locator('.region-field').tap();
    const picker = page.locator('.van-popup .van-picker');
    await expect.poll(() => picker.isVisible()).toBe(true);
    await picker.locator('.van-picker-column').nth(0).getByText('河北省', { exact: true }).tap();
    // The columns below follow at once: the first city of the province and its first district.
    await expect.poll(() => regionText(page)).toBe('河北省 石家庄市 长安区');
    // A tap in the middle column leaves the province alone and resets only the district, here to
    // 海港区.
    await picker.locator('.van-picker-column').nth(1).getByText('秦皇岛市', { exact: true }).tap();
    await expect.poll(() => regionText(page)).toBe('河北省 秦皇岛市 海港区');
    // Cancelling keeps the scrolled choice.
    await picker.getByText('取消', { exact: true }).tap();
    await expect.poll(() => picker.isVisible()).toBe(false);
    await expect.poll(() => regionText(page)).toBe('河北省 秦皇岛市 海港区');

    await fillField(page, '填写您的地址', '文化路8号');
    await fillField(page, '填写您的姓名', '赵六');
    await tapText(page, '保存');
    await expect.poll(() => page.getByText('保存成功').isVisible()).toBe(true);
    // 1500 ms later a new settings page lies on top of the profile.
    await expect.poll(() => currentRoute(page)).toBe('pages/Myblock/uni_mySetup');
    // One page under the profile, the profile itself and the settings page: saving adds to the
    // stack and does not go back.
    expect(await openLayers(page)).toBe(3);

    // A second page starts the app anew, so the values it shows cannot come from the first page's
    // memory.
    const again = await context.newPage();
    await again.goto(url);
    await expect.poll(() => regionText(again)).toBe('河北省 秦皇岛市 海港区');
    expect(await fieldValue(again, '填写您的地址')).toBe('文化路8号');
    expect(await fieldValue(again, '填写您的姓名')).toBe('赵六');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('avatar page', () => {
  it('uploads an avatar from a file, saves it, and the settings page shows it', async () => {
    const { page, context, errors } = await openPhone(browser, `${server.url}#/pages/Myblock/uni_Changeimg`, { token });
    // Still the store's name, although the profile test saves 赵六 as the person's name: the two are
    // separate values.
    await expect.poll(() => fieldValue(page, '输入经销商名称')).toBe('示范专营店');
    expect(await topPage(page).locator('img.dealer-avatar').getAttribute('data-placeholder')).toBe('');

    // The wait starts before the tap so that the event cannot slip past, and it is not awaited
    // here because the chooser opens only after the tap.
    const chooser = page.waitForEvent('filechooser');
    await topPage(page).getByLabel('修改头像').tap();
    // The picture is made in memory, 48 pixels wide, and that width is what the last check looks
    // for.
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: png(48, [242, 180, 65]) });
    await expect.poll(() => avatarSrc(page)).toMatch(new RegExp(`^${server.url}uploads/\\S+\\.png$`));
    const uploaded = (await avatarSrc(page))!;

    await tapText(page, '保存');
    await expect.poll(() => page.getByText('保存成功').isVisible()).toBe(true);
    await expect.poll(() => currentRoute(page)).toBe('pages/Myblock/uni_Userinfo');
    await expect.poll(() => avatarSrc(page)).toBe(uploaded);

    const settings = await context.newPage();
    await settings.goto(`${server.url}#/pages/Myblock/uni_mySetup`);
    // This passes even if the picture fails to load. The evaluation further down gives false while
    // it loads and 0 when it is broken, so only the real picture yields 48.
    await expect.poll(() => avatarSrc(settings)).toBe(uploaded);
    // The picture itself arrives, not just its address.
    await expect
      .poll(() => topPage(settings).locator('img.dealer-avatar').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(48);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('settings page', () => {
  it('signs out to the login page as the only page, and the next request carries an empty token', async () => {
    const { page, context, errors } = await openPhone(browser, `${server.url}#/pages/Myblock/uni_mySetup`, { token });
    // Both waits come before the request listener is attached, so that the page's own loading is
    // not counted as sent by the sign-out.
    await expect.poll(() => topPage(page).getByText('1.0.3', { exact: true }).isVisible()).toBe(true);
    await expect.poll(() => topPage(page).locator('img.dealer-avatar').isVisible()).toBe(true);
    const sent: Request[] = [];
    page.on('request', (request) => request.url().includes('/api/') && sent.push(request));

    await tapText(page, '退出登录');
    await expect.poll(() => currentRoute(page)).toBe('pages/Loginblock/uni_Login');
    expect(await openLayers(page)).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('');
    // Signing out happens on the phone alone: nothing has gone to the back-end by the time the
    // login page shows.
    expect(sent).toEqual([]);

    await signIn(page, DEMO_DEALER.phone, DEMO_DEALER.password);
    await expect.poll(() => sent.length).toBeGreaterThan(0);
    expect(sent[0]!.url()).toContain('auth/app_jxs_login');
    expect(sent[0]!.headers()).toMatchObject({ token: '' });
    await expect.poll(() => currentRoute(page)).toBe('pages/Tabblock/uni_Home');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("draws the rows' arrows with the library's glyphs when opened as the first page", async () => {
    const { page, context, errors } = await openPhone(browser, `${server.url}#/pages/Myblock/uni_mySetup`, { token });
    const arrow = topPage(page).locator('.van-cell__right-icon').first();
    // The glyph is read just once, so the arrow has to be on screen first. A computed content
    // value comes with its own quotes, hence the double quotes inside the expected string.
    await expect.poll(() => arrow.isVisible()).toBe(true);
    // The glyph classes are a sheet of their own: a page drawn before them would show no arrow.
    expect(await arrow.evaluate((icon) => getComputedStyle(icon, '::before').content)).toBe('"\ue660"');
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['关于我们', '关于我们'],
    ['用户协议', '用户协议'],
    ['隐私协议', '隐私协议'],
  ])('opens the document “%s” with its own title and text', async (row, title) => {
    const { page, context, errors } = await openPhone(browser, `${server.url}#/pages/Myblock/uni_mySetup`, { token });
    await tapText(page, row);
    // Any type from 1 to 3 passes here, so it is the title below that shows the tapped row led to
    // its own document.
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Otherblock\/uni_Agreement\?type=[123]$/);
    await expect.poll(() => topPage(page).locator('.title-bar').textContent()).toBe(title);
    // A fragment that is still empty counts as length 0 and the wait goes on; more than 10
    // characters means that text has arrived.
    await expect.poll(async () => ((await topPage(page).locator('.html-fragment').textContent()) ?? '').length).toBeGreaterThan(10);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens account security, which shows the bound number and hands it to the rebinding page', async () => {
    const { page, context, errors } = await openPhone(browser, `${server.url}#/pages/Myblock/uni_mySetup`, { token });
    await tapText(page, '账号与安全');
    await expect.poll(() => topPage(page).getByText(DEMO_DEALER.phone, { exact: true }).isVisible()).toBe(true);
    await tapText(page, '绑定手机号');
    // The number travels in the address, so the rebinding page can take it from the route's query.
    await expect.poll(() => currentRoute(page)).toBe(`pages/Myblock/uni_Bindphone?phone=${DEMO_DEALER.phone}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
