/*
 * Drives the like and favourite marks of community entries on a phone page against a running
 * server. Each test taps marks and reads them through marksOf, which gives the two flags and the
 * count in one object. It then reloads, so that the final values come from the back-end and not
 * from the page's memory. The two tests change different entries, so marks left behind by one do
 * not shift the starting counts of the other.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, openPhone, topPage } from '../support/browser';
import { communitySuite, marksOf, openSection, row } from '../support/community';

const suite = communitySuite();

const TAB = 'pages/Tabblock/uni_OrvoHouse';
const backArrow = (page: Page) => topPage(page).locator('.title-bar').getByLabel('返回');
const detailMarks = (page: Page) => marksOf(topPage(page).locator('.detail'));

describe('likes and favourites', () => {
  it('from the list and from the detail agree with the back-end after a reload', async () => {
    const { page, context, errors } = await openPhone(suite.browser, `${suite.server.url}#/${TAB}`, { token: suite.token });
    const activity = row(page, '川西环线骑行季');
    await expect.poll(() => activity.isVisible()).toBe(true);
    // The count is 1 while this dealer's own like is off, so that like is someone else's. The own
    // like must make it 2, and taking it back must leave 1.
    expect(await marksOf(activity)).toEqual({ collect: 'off', like: 'off', count: '1' });

    // From the list: a like and a favourite, each with its toast.
    await activity.locator('.mark.like').tap();
    await expect.poll(() => page.getByText('点赞成功~').isVisible()).toBe(true);
    await activity.locator('.mark.collect').tap();
    await expect.poll(() => page.getByText('收藏成功~').isVisible()).toBe(true);
    await expect.poll(() => marksOf(activity)).toEqual({ collect: 'on', like: 'on', count: '2' });

    // The detail reads the same from the back-end, and takes the like back.
    await activity.locator('.headline').tap();
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/OrvoHouseblock\/uni_Postsdetail\?id=\d+&type=2$/);
    await expect.poll(() => detailMarks(page)).toEqual({ collect: 'on', like: 'on', count: '2' });
    await topPage(page).locator('.detail .mark.like').tap();
    await expect.poll(() => detailMarks(page)).toEqual({ collect: 'on', like: 'off', count: '1' });

    // Back on the tab its own copy still says liked; the next tap follows the back-end.
    await backArrow(page).tap();
    await expect.poll(() => currentRoute(page)).toBe(TAB);
    // Read once without polling: the row must still hold what it showed before the detail was
    // opened.
    expect(await marksOf(activity)).toEqual({ collect: 'on', like: 'on', count: '2' });
    await activity.locator('.mark.like').tap();
    // The earlier like may have left a toast with the same text, and isVisible throws when a
    // locator matches several elements, so last() picks one.
    await expect.poll(() => page.getByText('点赞成功~').last().isVisible()).toBe(true);
    // The back-end stood at 1 with the like off, so this tap adds a like and gives 2. The stale
    // row showed the same values, so the toast above is what tells a like from a withdrawal.
    await expect.poll(() => marksOf(activity)).toEqual({ collect: 'on', like: 'on', count: '2' });

    await page.reload();
    await expect.poll(() => activity.isVisible()).toBe(true);
    await expect.poll(() => marksOf(activity)).toEqual({ collect: 'on', like: 'on', count: '2' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a club post keep the count of every dealer and the flags of this one', async () => {
    const { page, context, errors } = await openPhone(suite.browser, `${suite.server.url}#/${TAB}`, { token: suite.token });
    await openSection(page, '岚骁俱乐部');
    const post = row(page, '周末海边骑行，风景太美了');
    await expect.poll(() => post.isVisible()).toBe(true);
    // Liked by this dealer and by the agent in the demo.
    expect(await marksOf(post)).toEqual({ collect: 'off', like: 'on', count: '2' });
    await post.locator('.mark.like').tap();
    await expect.poll(() => page.getByText('取消点赞成功~').isVisible()).toBe(true);
    // One of the two likes goes, 2 - 1 = 1, and the agent's stays counted.
    await expect.poll(() => marksOf(post)).toEqual({ collect: 'off', like: 'off', count: '1' });
    await page.reload();
    await openSection(page, '岚骁俱乐部');
    await expect.poll(() => post.isVisible()).toBe(true);
    expect(await marksOf(post)).toEqual({ collect: 'off', like: 'off', count: '1' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
