/*
 * Takes a group ride through its whole life with two dealers on separate phones. The organiser
 * publishes it with a region and four dates, an ops command approves it, and the agent opens it
 * from the list and enrols. Values chosen in the form, such as the city and the first date, are
 * looked for again in the detail. The last steps try the two refusals, a second enrolment and the
 * organiser's own.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { currentRoute, fillField, openPhone, tapText, topPage } from '../support/browser';
import { CHINA, ops, openSection, row } from '../support/community';
import { withServerAndBrowser } from '../support/suite';
import { DEMO_AGENT, DEMO_DEALER, type TestServer } from '../support/server';

let server: TestServer;
let browser: Browser;
// Both variables are unset until this callback runs, so they are read inside test bodies and not
// while the file is being collected.
withServerAndBrowser((started, launched) => ({ server, browser } = { server: started, browser: launched }));

/** Chooses a date row's date in its picker: the picker opens on today, which it confirms. */
async function chooseToday(page: Page, label: string): Promise<string> {
  await topPage(page).getByPlaceholder(label, { exact: true }).tap();
  const picker = page.locator('.van-popup:visible .van-picker');
  // The open picker carries the row's label, which tells it apart from the picker of another date
  // row.
  await expect.poll(() => picker.getByText(label, { exact: true }).isVisible()).toBe(true);
  await picker.getByText('确认', { exact: true }).tap();
  // Waits for the popup to go, so that the next call does not meet a picker that is still closing.
  await expect.poll(() => picker.count()).toBe(0);
  // The input is found by its place among the date rows: '活动开始时间' is at index 2. The label must be
  // one of these four, because indexOf gives -1 for another and nth(-1) means the last element.
  return topPage(page).locator('.date-field input').nth(['报名开始时间', '报名截止时间', '活动开始时间', '活动截止时间'].indexOf(label)).inputValue();
}

describe('group rides', () => {
  it('published by one dealer, approved, then joined by another, who sees the enrolment list', async () => {
    const organiser = await openPhone(browser, `${server.url}#/pages/Tabblock/uni_OrvoHouse`, { token: await server.signIn(DEMO_DEALER) }, CHINA);
    const { page } = organiser;
    await openSection(page, '同城约跑');
    await tapText(page, '+发起约跑');
    await expect.poll(() => currentRoute(page)).toBe('pages/OrvoHouseblock/uni_Runpublish');
    await expect.poll(() => topPage(page).locator('.region-field input').inputValue()).toBe('北京市 北京市 东城区');

    await topPage(page).locator('.region-field').tap();
    const regions = page.locator('.van-popup:visible .van-picker');
    await expect.poll(() => regions.isVisible()).toBe(true);
    await regions.locator('.van-picker-column').nth(0).getByText('广东省', { exact: true }).tap();
    // Changing the province moves city and district to the first entries of the new province, and
    // the field follows before the choice is confirmed.
    await expect.poll(() => topPage(page).locator('.region-field input').inputValue()).toBe('广东省 广州市 荔湾区');
    await regions.getByText('确认', { exact: true }).tap();

    // These inputs are filled by position: 0 is the title, 2 the place, 3 the number of people. An
    // input added or moved in the form shifts them.
    const inputs = topPage(page).locator('.publish-form input');
    await inputs.nth(0).fill('珠江夜骑');
    await inputs.nth(2).fill('海心沙广场');
    await inputs.nth(3).fill('2');
    const days = [];
    // One row after another, since each call opens and closes its own popup.
    for (const label of ['报名开始时间', '报名截止时间', '活动开始时间', '活动截止时间']) days.push(await chooseToday(page, label));
    expect(new Set(days).size).toBe(1);
    expect(days[0]).toMatch(/^\d{4}-\d\d-\d\d$/);
    await fillField(page, '填写内容', '沿江慢骑，注意安全。');
    await tapText(page, '提交');
    await expect.poll(() => page.getByText('提交成功，请等待审核').isVisible()).toBe(true);

    const line = (await ops(server, 'community-pending')).find((l) => l.includes('珠江夜骑'));
    expect(line).toMatch(/^ride\t\d+\t13800000001\t/);
    await ops(server, 'ride-approve', line!.split('\t')[1]!);

    const rider = await openPhone(browser, `${server.url}#/pages/Tabblock/uni_OrvoHouse`, { token: await server.signIn(DEMO_AGENT) }, CHINA);
    await openSection(rider.page, '同城约跑');
    const ride = row(rider.page, '珠江夜骑');
    await expect.poll(() => ride.isVisible()).toBe(true);
    expect(await ride.locator('.tag').allTextContents()).toEqual(['海心沙广场', '2人']);
    await ride.locator('.headline').tap();
    await expect.poll(() => currentRoute(rider.page)).toMatch(/^pages\/OrvoHouseblock\/uni_Rundetail\?id=\d+&type=0$/);
    const detail = topPage(rider.page);
    // The enrolment list starts empty, so the single row found later comes from the tap below.
    await expect.poll(() => detail.getByText('暂无数据~').isVisible()).toBe(true);
    await expect.poll(() => detail.locator('.facts').innerText()).toContain(`发起城市：\n广州市`);
    expect(await detail.locator('.facts').innerText()).toContain(`报名开始时间:\n${days[0]}`);

    await tapText(rider.page, '点击报名');
    await expect.poll(() => rider.page.getByText('报名成功', { exact: true }).isVisible()).toBe(true);
    await expect.poll(() => detail.getByText('恭喜：报名成功，等待发起人确定结果').isVisible()).toBe(true);
    // innerText puts a tab between table cells, so the pattern reads store name, state and time in
    // column order. Comparing with a one-element array also fixes the number of rows.
    await expect.poll(() => detail.locator('.sign-table tbody tr').allInnerTexts()).toEqual([expect.stringMatching(/^客服专营店\t已报名\t\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)]);

    // A second tap is refused by the back-end, and the list stays as it was.
    await tapText(rider.page, '点击报名');
    await expect.poll(() => rider.page.getByText('您已报名该约跑').isVisible()).toBe(true);
    expect(await detail.locator('.sign-table tbody tr').count()).toBe(1);

    // The organiser sees the enrolment too, and may not join the own ride.
    const own = await organiser.context.newPage();
    // The new tab shares the storage of the organiser's context and is therefore signed in as the
    // organiser. The rider's route carries the ride's id, so both look at the same ride.
    await own.goto(`${server.url}#/${await currentRoute(rider.page)}`);
    await expect.poll(() => topPage(own).locator('.sign-table tbody tr').count()).toBe(1);
    await tapText(own, '点击报名');
    await expect.poll(() => own.getByText('不能报名自己发起的约跑').isVisible()).toBe(true);

    expect(organiser.errors).toEqual([]);
    expect(rider.errors).toEqual([]);
    await rider.context.close();
    await organiser.context.close();
  });
});
