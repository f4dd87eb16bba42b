/*
 * Drives the staff console and, in the first two cases, the dealer's phone app beside it, so that
 * a change saved on a desk is checked where its reader would meet it. Each case opens a console of
 * its own, signs in, waits for the staff member's name and only then opens a desk. Results that
 * arrive later are polled for or awaited through the shown message, and one-off checks follow once
 * the screen has settled. Browser, server and dealer token come from one shared suite object.
 */
import { describe, expect, it } from 'vitest';
import { writePdf } from '../../server/src/services/pdfWriter';
import { demoManuals } from '../../server/src/seed/manuals';
import type { Page } from 'playwright-core';
import { currentRoute, openPhone, topPage } from '../support/browser';
import { withSignedInDealer } from '../support/suite';
import { DEMO_DEALER } from '../support/server';
import { callFromConsole, confirm, consoleSignIn, DEMO_STAFF, listLoaded, messageShown, openConsole, openDesk, signedInAs, tableRow } from '../support/admin';

/**
 * Set up while the module loads; its browser, server and token are read only inside the test
 * bodies.
 */
const suite = withSignedInDealer();
const CONTENT = { login: 'content', password: 'content123' };

/** Picks an option of an Element Plus select by its text. */
async function choose(page: Page, select: string, option: string): Promise<void> {
  // The click opens the drop-down, and the option is then looked up from the page rather than
  // inside the select, because Element Plus by default renders the list outside it. `:visible`
  // leaves out the options of closed drop-downs. The text matches as a substring and the first hit
  // wins, so an option whose text is contained in an earlier one would pick the wrong entry.
  await page.locator(select).click();
  await page.locator('.el-select-dropdown__item:visible', { hasText: option }).first().click();
}

/** The desks in the side navigation (a desk with entries by its title only). */
const navEntries = async (page: Page) => (await page.locator('.side .el-menu:not(.el-menu--inline) > li').allInnerTexts()).map((text) => text.split('\n')[0]!.trim());

describe('content and store desks beside the dealer app', () => {
  it('adds a store at a position picked on the map, and the dealer’s store finder lists it with its pin', async () => {
    const desk = await openConsole(suite.browser, suite.server);
    const { page } = desk;
    await consoleSignIn(page, CONTENT);
    await signedInAs(page, '内容专员');
    await openDesk(page, '门店');
    await listLoaded(page);
    await page.getByRole('button', { name: '新增门店' }).click();
    // A locator is resolved anew at each use, so this one also serves the second opening of the
    // dialog further down.
    const dialog = page.locator('.el-dialog', { hasText: '新增门店' });
    await dialog.locator('input[name=name]').fill('岚骁银川体验店');
    await dialog.locator('input[name=address]').fill('宁夏银川市兴庆区解放西街1号');
    await dialog.locator('input[name=phone]').fill('0951-6011234');
    await choose(page, '[data-province]', '宁夏回族自治区');
    const map = dialog.locator('[data-picker-map]');
    // The map has to be centred on the chosen province before the click below: the click lands on
    // the middle of the element, and on a map that has not moved yet that middle is some other
    // place.
    await expect.poll(() => map.getAttribute('data-centred-on')).toBe('宁夏回族自治区');
    // The province's middle, clicked on the map, becomes the store's position.
    await map.click();
    // Waiting for a filled field matters, as `Number('')` is 0 and would fail the range check
    // instead of showing that the click had not been taken up yet.
    await expect.poll(() => dialog.locator('input[name=lng]').inputValue()).not.toBe('');
    const lng = Number(await dialog.locator('input[name=lng]').inputValue());
    const lat = Number(await dialog.locator('input[name=lat]').inputValue());
    // The bounds form a loose band, since a click on the middle gives no exact coordinate. A
    // position such as 106 / 37 passes, while the same pair swapped fails on both fields.
    expect(lng).toBeGreaterThan(104);
    expect(lng).toBeLessThan(108);
    expect(lat).toBeGreaterThan(35);
    expect(lat).toBeLessThan(40);
    await dialog.getByRole('button', { name: '保存' }).click();
    await messageShown(page, '已新增门店岚骁银川体验店');
    await expect.poll(() => tableRow(page, '岚骁银川体验店').count()).toBe(1);

    // A position typed outside the province is refused by the server, and said so.
    await page.getByRole('button', { name: '新增门店' }).click();
    await dialog.locator('input[name=name]').fill('海上门店');
    await dialog.locator('input[name=address]').fill('某处');
    await dialog.locator('input[name=phone]').fill('1');
    await choose(page, '[data-province]', '宁夏回族自治区');
    // Both numbers lie outside the band used above (121.5 is over 108, 31.2 under 35), while the
    // province chosen stays the same. The position is typed here without touching the map.
    await dialog.locator('input[name=lng]').fill('121.5');
    await dialog.locator('input[name=lat]').fill('31.2');
    await dialog.getByRole('button', { name: '保存' }).click();
    await messageShown(page, '不在宁夏回族自治区境内');
    // The refused dialog is still open at this point and is closed by hand.
    await dialog.getByRole('button', { name: '取消' }).click();
    expect(desk.errors).toEqual([]);

    // The phone starts with the province already set to the one the store was saved under, so no
    // province has to be picked in the app first.
    const phone = await openPhone(suite.browser, `${suite.server.url}#/pages/Myblock/uni_storeList`, { token: suite.token, province_id: '640000', province_name: '宁夏回族自治区' });
    const card = topPage(phone.page).getByText('门店：岚骁银川体验店', { exact: true });
    await expect.poll(() => card.isVisible()).toBe(true);
    await card.tap();
    // The question mark in the pattern demands that the map page was opened with parameters, not
    // merely reached.
    await expect.poll(() => currentRoute(phone.page)).toMatch(/^pages\/Myblock\/uni_map\?/);
    const pin = topPage(phone.page).locator('.map img.store-pin');
    await expect.poll(() => pin.isVisible()).toBe(true);
    expect(await topPage(phone.page).getByText('宁夏银川市兴庆区解放西街1号').isVisible()).toBe(true);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
    await desk.context.close();
  });

  it('posts a system message with a preview through the app’s sanitiser, and the dealer’s message centre shows it', async () => {
    const desk = await openConsole(suite.browser, suite.server);
    const { page } = desk;
    await consoleSignIn(page, CONTENT);
    await signedInAs(page, '内容专员');
    await openDesk(page, '内容', '系统消息');
    // With one store as the audience, the phone number filled in next names the recipient, here
    // the dealer whose phone is opened below.
    await page.getByText('一个门店', { exact: true }).click();
    await page.locator('input[name=to]').fill(DEMO_DEALER.phone);
    await page.locator('input[name=title]').fill('新车到店通知');
    // The content mixes markup that should survive (`p`, `b`) with an image from another host, an
    // error handler and a script. Handler and script set the same window variable, so one check at
    // the end covers both.
    await page.locator('textarea[name=content]').fill('<p>新款<b>岚骁 450</b>已到店</p><img src="https://tracker.example/x.png" onerror="window.ran=1"><script>window.ran=1</script>');
    const preview = page.locator('[data-preview]');
    // The whole markup is compared, so a single leftover attribute fails. The paragraph and bold
    // text stay, the script is gone, and the image keeps neither `src` nor `onerror` but has
    // gained `loading="lazy"`.
    await expect.poll(() => preview.innerHTML()).toBe('<p>新款<b>岚骁 450</b>已到店</p><img loading="lazy">');
    await page.getByRole('button', { name: '发送' }).click();
    await confirm(page);
    await messageShown(page, `已发送系统消息给${DEMO_DEALER.phone}`);
    await expect.poll(() => tableRow(page, '新车到店通知').count()).toBe(1);

    const phone = await openPhone(suite.browser, `${suite.server.url}#/pages/Otherblock/uni_Newslist`, { token: suite.token });
    const card = topPage(phone.page).locator('.message').filter({ hasText: '新车到店通知' });
    // The unread mark is checked before the tap, while the message has not been opened yet.
    await expect.poll(() => card.getAttribute('class')).toContain('unread');
    await card.tap();
    await expect.poll(() => topPage(phone.page).locator('.heading').textContent()).toBe('新车到店通知');
    await expect.poll(() => topPage(phone.page).getByText('已到店').isVisible()).toBe(true);
    // Read after the message body is visible; earlier, an undefined value would only mean that the
    // content had not been rendered.
    expect(await phone.page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
    await phone.context.close();
    await desk.context.close();
  });

  it('uploads an owner’s manual, opened from the console in the viewer the app ships; a file that is not a PDF is refused', async () => {
    const desk = await openConsole(suite.browser, suite.server);
    const { page } = desk;
    await consoleSignIn(page, CONTENT);
    await signedInAs(page, '内容专员');
    await openDesk(page, '内容', '说明书');
    await listLoaded(page);
    await page.locator('input[name=title]').fill('假说明书');
    // File name and MIME type both claim a PDF and only the bytes differ, so the refusal has to
    // come from looking at the content.
    await page.locator('input[name=pdf]').setInputFiles({ name: 'fake.pdf', mimeType: 'application/pdf', buffer: Buffer.from('<html>not a pdf</html>') });
    await page.getByRole('button', { name: '上传' }).click();
    await messageShown(page, '文件不是PDF');

    await page.locator('input[name=title]').fill('岚骁 250 使用说明书（新版）');
    // `setInputFiles` replaces the refused file still held by the input. The bytes are written on
    // the spot from the first seeded manual, which gives a real PDF without a binary fixture.
    await page.locator('input[name=pdf]').setInputFiles({ name: 'manual.pdf', mimeType: 'application/pdf', buffer: writePdf(demoManuals[0]!.doc) });
    await page.getByRole('button', { name: '上传' }).click();
    await messageShown(page, '已新增说明书');
    const row = tableRow(page, '岚骁 250 使用说明书（新版）');
    await expect.poll(() => row.count()).toBe(1);
    // The wait for the new tab is registered before the click, in the same `Promise.all`. Clicking
    // first could let the tab open before anyone listens, and the wait would then run into its
    // timeout.
    const [viewer] = await Promise.all([desk.context.waitForEvent('page'), row.getByText('查看').click()]);
    // The body attribute appears once the first page is drawn, so the page counter below is read
    // from a viewer that has finished loading.
    await viewer.locator('body[data-first-page="drawn"]').waitFor({ timeout: 20_000 });
    // The total is left open: "1 / 12" matches, whereas a counter without a total does not.
    expect(await viewer.locator('#pages').textContent()).toMatch(/^1 \/ \d+$/);
    expect(desk.errors).toEqual([]);
    await desk.context.close();
  });

  it('adds a staff account with one role, which signs in and sees only that desk', async () => {
    const desk = await openConsole(suite.browser, suite.server);
    const { page } = desk;
    await consoleSignIn(page, DEMO_STAFF.super);
    await signedInAs(page, '系统管理员');
    await openDesk(page, '员工账号');
    await listLoaded(page);
    await page.getByRole('button', { name: '新增员工' }).click();
    const dialog = page.locator('.el-dialog', { hasText: '新增员工' });
    await dialog.locator('input[name=login]').fill('editor');
    await dialog.locator('input[name=name]').fill('内容编辑');
    await dialog.locator('.el-checkbox', { hasText: '内容' }).click();
    await dialog.locator('input[name=password]').fill('Editor#2027x');
    await dialog.getByRole('button', { name: '新增' }).click();
    await messageShown(page, 'editor：已新增员工');
    // The full list of tags is compared, role first and state second, so an extra role on the new
    // account would fail here.
    await expect.poll(() => tableRow(page, 'editor').locator('.el-tag').allInnerTexts()).toEqual(['内容', '正常']);

    // The new account gets a second console while the administrator's stays signed in, because the
    // administrator has to disable the account later in this case.
    const other = await openConsole(suite.browser, suite.server);
    await consoleSignIn(other.page, { login: 'editor', password: 'Editor#2027x' });
    await signedInAs(other.page, '内容编辑');
    // One role yields the dashboard and two entries. Equality on the whole array also proves that
    // no further desk is offered.
    await expect.poll(() => navEntries(other.page)).toEqual(['仪表盘', '内容', '门店']);
    // The screen the navigation hides says so, and the server refuses its path.
    await other.page.goto(`${suite.server.url}admin/staff`);
    await expect.poll(() => other.page.locator('.denied').textContent()).toBe('无权限');
    // The call goes straight to the server path, so a hidden menu entry alone would not satisfy
    // it. The refusal is read from the `code` in the answer.
    expect(await callFromConsole(other.page, 'admin/staff/list', {})).toMatchObject({ code: 403, msg: '无权限' });
    // The counterpart to the refusal above: the same session still gets its own desk's data, so
    // the 403 concerns the role and not a lost sign-in.
    expect(await callFromConsole(other.page, 'admin/stores/list', {})).toMatchObject({ code: 200 });

    // Disabled, the account's session ends at its next request.
    await tableRow(page, 'editor').getByRole('button', { name: '停用' }).click();
    await confirm(page);
    await messageShown(page, 'editor：已停用');
    // This path belongs to a desk the account could use a moment ago, so meeting the sign-in form
    // here follows from the disabling and not from a missing role.
    await other.page.goto(`${suite.server.url}admin/stores`);
    await expect.poll(() => other.page.getByPlaceholder('用户名或手机号').isVisible()).toBe(true);
    expect(desk.errors).toEqual([]);
    await other.context.close();
    await desk.context.close();
  });
});
