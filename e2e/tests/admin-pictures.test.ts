/*
 * Drives the staff console and the dealer app against one server to follow an uploaded picture
 * from the file chooser to the dealer's screen. The first test puts one picture into an activity's
 * text and one on its cover, publishes, and checks the stored row, the audit trail and the
 * dealer's detail. The second takes a banner from upload to the service desk. The pictures differ
 * in size (48, 32 and 40 pixels), so a natural width tells which one was loaded. Both tests use
 * the suite's browser, server and dealer token, and close their own contexts at the end.
 */
import { describe, expect, it } from 'vitest';
import { currentRoute, openPhone, topPage } from '../support/browser';
import { communitySuite, row } from '../support/community';
import { confirm, consoleSignIn, DEMO_STAFF, messageShown, openConsole, openDesk, signedInAs, tableRow } from '../support/admin';
import { png } from '../support/png';

// Pictures staff upload from the console at 1440×900, as the dealer app at 375×812 shows them.
const suite = communitySuite();

describe('pictures of an official activity', () => {
  it('uploads a picture into an activity and a cover, publishes it, and the dealer\'s detail shows the picture', async () => {
    const desk = await openConsole(suite.browser, suite.server);
    const { page } = desk;
    await consoleSignIn(page, DEMO_STAFF.community);
    await signedInAs(page, '社区专员');
    await openDesk(page, '社区', '官方活动');
    await page.getByPlaceholder('活动标题').fill('带图片的活动');
    const editor = page.locator('[data-editor]');
    await editor.fill('门店新车到店');
    // End moves the caret behind the typed text before the picture button is used.
    await editor.press('End');

    // The wait starts before the click and is awaited after it. A chooser that opened before
    // anyone listened would be missed, and the wait would run into its timeout.
    const body = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '插入图片' }).click();
    await (await body).setFiles([{ name: 'body.png', mimeType: 'image/png', buffer: png(48, [40, 120, 200]) }]);
    // The preview shows it through the app's sanitiser, loaded from the picture store.
    const previewed = page.locator('[data-preview] img');
    // naturalWidth is 0 until the picture has loaded, and the catch turns a missing element into 0
    // as well, so the poll tries again until 48 comes.
    await expect.poll(() => previewed.evaluate((img) => (img as HTMLImageElement).naturalWidth).catch(() => 0)).toBe(48);
    // Kept for the rest of the test: the stored content and the dealer's detail must both carry
    // this same address.
    const address = await previewed.getAttribute('src');
    expect(address).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);

    const cover = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '上传封面' }).click();
    await (await cover).setFiles([{ name: 'cover.png', mimeType: 'image/png', buffer: png(32, [200, 80, 40]) }]);
    await expect.poll(() => page.locator('[data-cover]').evaluate((img) => (img as HTMLImageElement).naturalWidth).catch(() => 0)).toBe(32);
    // The preview shows the cover below the text, where the app's detail shows it.
    expect(await page.locator('.phone img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))).toEqual([address, await page.locator('[data-cover]').getAttribute('src')]);

    await page.getByRole('button', { name: '发布活动' }).click();
    await confirm(page);
    await messageShown(page, '活动已发布');
    const stored = await suite.server.db.selectFrom('community_activities').select(['content', 'thumb']).where('title', '=', '带图片的活动').executeTakeFirstOrThrow();
    expect(stored.content).toContain(address);
    // The cover is stored as a path with neither host nor leading slash, unlike the address
    // matched in the preview above.
    expect(stored.thumb).toMatch(/^uploads\/[0-9a-f]{32}\.png$/);
    // Two uploads, body and cover, make two rows. The query is not narrowed to this activity, so a
    // picture uploaded earlier into the same database would add a third; the banner test below
    // therefore has to come after this one.
    const trail = await suite.server.db.selectFrom('audit_trail').select('outcome').where('action', '=', 'picture.upload').execute();
    expect(trail.map((r) => r.outcome)).toEqual(['done', 'done']);

    // Opened after publishing, so the list the dealer loads can already hold the activity.
    const dealer = await openPhone(suite.browser, `${suite.server.url}#/pages/Tabblock/uni_OrvoHouse`, { token: suite.token });
    await expect.poll(() => row(dealer.page, '带图片的活动').isVisible()).toBe(true);
    await row(dealer.page, '带图片的活动').locator('.headline').tap();
    await expect.poll(() => currentRoute(dealer.page)).toMatch(/^pages\/OrvoHouseblock\/uni_Postsdetail\?id=\d+&type=2$/);
    const detail = topPage(dealer.page);
    // The picture in the text, and the cover below it, both loaded.
    const widths = () => detail.locator('.item-body img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth));
    // evaluateAll does not wait for pictures, so the poll repeats while a width is still 0. The
    // order counts too: 48 from the text, then 32 from the cover.
    await expect.poll(widths).toEqual([48, 32]);
    expect(await detail.locator('.item-body .content img').getAttribute('src')).toBe(address);
    // Read last, so that errors from the whole run on both pages are included.
    expect([...dealer.errors, ...desk.errors]).toEqual([]);
    await Promise.all([dealer.context.close(), desk.context.close()]);
  });
});

describe('a banner of the service desk', () => {
  it('takes an uploaded picture and a link, lists both, and the dealer\'s service desk shows the picture first', async () => {
    const desk = await openConsole(suite.browser, suite.server);
    const { page } = desk;
    await consoleSignIn(page, DEMO_STAFF.content);
    await signedInAs(page, '内容专员');
    await openDesk(page, '内容', '轮播图');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '上传图片' }).click();
    await (await chooser).setFiles([{ name: 'banner.png', mimeType: 'image/png', buffer: png(40, [20, 160, 90]) }]);
    const field = page.locator('input[name="banner"]');
    // The field is filled after the upload has been answered. Waiting for the path here keeps the
    // next line from reading the field too early.
    await expect.poll(() => field.inputValue()).toMatch(/^uploads\/[0-9a-f]{32}\.png$/);
    const path = await field.inputValue();
    await page.locator('input[name="link"]').fill('https://example.com/spring');
    // The negative number belongs with the check further down that this banner comes first on the
    // dealer's desk.
    await page.locator('.el-input-number input').first().fill('-5');
    // Without exact, the name would also match a button whose label merely contains these two
    // characters.
    await page.getByRole('button', { name: '新增', exact: true }).click();
    const listed = tableRow(page, path);
    await expect.poll(() => listed.count()).toBe(1);
    expect(await listed.textContent()).toContain('https://example.com/spring');
    await expect.poll(() => listed.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth).catch(() => 0)).toBe(40);

    const dealer = await openPhone(suite.browser, `${suite.server.url}#/pages/Serviceblock/uni_Servicelist`, { token: suite.token });
    const first = topPage(dealer.page).locator('img.banner').first();
    // The dot is escaped so that it matches a dot alone, and one replacement is enough because the
    // path matched above has a single dot. The pattern is tied to the end, leaving room for a host
    // in front of the path.
    await expect.poll(() => first.getAttribute('src')).toMatch(new RegExp(`${path.replace('.', '\\.')}$`));
    await expect.poll(() => first.evaluate((img) => (img as HTMLImageElement).naturalWidth).catch(() => 0)).toBe(40);
    expect([...dealer.errors, ...desk.errors]).toEqual([]);
    await Promise.all([dealer.context.close(), desk.context.close()]);
  });
});
