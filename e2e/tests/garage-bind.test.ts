/*
 * Binds vehicles to the store's garage through the add-vehicle form, with the frame number either
 * typed or read from a picture. The server and browser arrive through the suite's callback, and a
 * token is fetched before each test and handed to the page as it opens. Both ways of giving the
 * frame number join in one helper that finishes the form. The first test sells its vehicle again,
 * so the garage ends at the count it began with, while the second leaves its vehicle bound.
 */
import bwipjs from 'bwip-js/node';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { currentRoute, fillField, openPhone, tapText, topPage } from '../support/browser';
import { foreignRequests, freeVehicle } from '../support/garage';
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

beforeEach(async () => {
  token = await server.signIn(DEMO_DEALER);
});

const cards = (page: Page) => topPage(page).locator('article.vehicle');
/**
 * hasText looks for the frame number anywhere in a card's text, so a count of 0 means that no card
 * on the page shows it.
 */
const card = (page: Page, vin: string) => cards(page).filter({ hasText: vin });

/**
 * Expects the form at its first step with the frame number filled in. It returns only after the
 * success message is shown, so callers can go on to other pages knowing that the binding is done.
 */
async function bindFromStep2(page: Page, engine: string) {
  await tapText(page, '下一步');
  await fillField(page, '填写发动机号', engine);
  await tapText(page, '提交');
  await expect.poll(() => topPage(page).locator('.result-message').textContent()).toBe('绑定成功');
}

describe('store garage', () => {
  it('binds a vehicle by its typed frame number, lists it, sells it, and it leaves the garage', async () => {
    const vehicle = await freeVehicle(server);
    const { page, context, errors } = await openPhone(browser, `${server.url}#/pages/Myblock/uni_Storevehicles`, { token });
    await expect.poll(() => cards(page).count()).toBe(3);
    await tapText(page, '添加车辆');
    await expect.poll(() => currentRoute(page)).toBe('pages/Myblock/uni_Addvehicle');
    // A frame number as a dealer types it: lower case, a space too many.
    await fillField(page, '填写车架号', ` ${vehicle.vin_no.toLowerCase()}`);
    await bindFromStep2(page, vehicle.engine_no);
    await expect.poll(() => topPage(page).locator('.step-bar .lit').count()).toBe(3);
    await tapText(page, '返回我的页面');
    await expect.poll(() => currentRoute(page)).toBe('pages/Tabblock/uni_my');
    // The check is for at least one entry, since the model name is not unique to this vehicle. The
    // frame number picks out the exact one in the garage list below.
    await expect.poll(() => topPage(page).locator('.motor').filter({ hasText: vehicle.motor_name }).count()).toBeGreaterThan(0);

    await tapText(page, '门店车库管理');
    await expect.poll(() => card(page, vehicle.vin_no).count()).toBe(1);
    await card(page, vehicle.vin_no).getByText('车辆管理', { exact: true }).tap();
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Myblock\/uni_StorevehiclesManage\?mid=\d+$/);
    await expect.poll(() => topPage(page).locator('.van-cell').filter({ hasText: '车架号' }).textContent()).toContain(vehicle.vin_no);
    await tapText(page, '车辆售出');
    await expect.poll(() => page.locator('.app-toast').filter({ hasText: '车辆已售出' }).count()).toBe(1);
    // A fresh garage list opens on top after the delay, without the sold vehicle.
    await expect.poll(() => currentRoute(page)).toBe('pages/Myblock/uni_Storevehicles');
    // Waiting for three cards first gives the next check its meaning: on a list still empty, the
    // sold vehicle would be absent as well.
    await expect.poll(() => cards(page).count()).toBe(3);
    expect(await card(page, vehicle.vin_no).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fills the frame number from a barcode picture given to the file picker, decoded by the bundled decoder', async () => {
    const vehicle = await freeVehicle(server, undefined, 1);
    const { page, context, errors } = await openPhone(browser, `${server.url}#/pages/Myblock/uni_Addvehicle`, { token });
    const foreign = foreignRequests(page, server.url);
    // Text already in the field shows that a scan replaces it: the value expected later is the
    // frame number alone, with nothing left in front.
    await fillField(page, '填写车架号', 'TYPED-BEFORE');
    // The label is a Code 128 barcode on white with a margin on each side. A reader needs that
    // blank margin to find where the bars begin and end.
    const label = await bwipjs.toBuffer({ bcid: 'code128', text: vehicle.vin_no, scale: 3, height: 12, includetext: true, paddingwidth: 12, paddingheight: 12, backgroundcolor: 'FFFFFF' });
    // The promise is made before the tap and awaited after it. Awaiting it here would hang, as
    // nothing has opened the picker yet, and creating it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await tapText(page, '扫描条形码自动填写信息');
    await (await chooser).setFiles({ name: 'frame-label.png', mimeType: 'image/png', buffer: label });
    await expect.poll(() => topPage(page).getByPlaceholder('填写车架号').inputValue()).toBe(vehicle.vin_no);
    await bindFromStep2(page, vehicle.engine_no);
    expect(foreign).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the typed frame number when the chosen picture carries no code', async () => {
    const { page, context } = await openPhone(browser, `${server.url}#/pages/Myblock/uni_Addvehicle`, { token });
    await fillField(page, '填写车架号', 'LRV5CSA0000001001');
    const blank = png(64, [255, 255, 255]);
    const chooser = page.waitForEvent('filechooser');
    await tapText(page, '扫描条形码自动填写信息');
    await (await chooser).setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank });
    await expect.poll(() => page.locator('.app-toast').filter({ hasText: '未识别到条形码' }).count()).toBe(1);
    // The toast tells that the scan has ended without a result, so one read of the field is enough
    // here.
    expect(await topPage(page).getByPlaceholder('填写车架号').inputValue()).toBe('LRV5CSA0000001001');
    await context.close();
  });
});
