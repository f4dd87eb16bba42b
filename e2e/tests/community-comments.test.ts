/*
 * Writes and reads comments on the dealer's phone: the plain case, a failed load, a refused blank
 * comment, and a connection cut before the answer. The tests share one server and its data, so a
 * comment left by one is there for the next; two checks allow for that by asking for containment
 * or by reading the list beforehand. Failures are brought in at two places: a route in the browser
 * that answers in the server's stead, and a proxy between browser and server.
 */
import { describe, expect, it } from 'vitest';
import { currentRoute, fillField, openPhone, tapText, topPage } from '../support/browser';
import { communitySuite, openSection, row } from '../support/community';
import { resetProxy } from '../support/resetProxy';

const suite = communitySuite();

describe('comments', () => {
  it('on a club post show at once and after a reload, as the text typed', async () => {
    const { page, context, errors } = await openPhone(suite.browser, `${suite.server.url}#/pages/Tabblock/uni_OrvoHouse`, { token: suite.token });
    await openSection(page, '岚骁俱乐部');
    const post = row(page, '第一次长途摩旅的装备清单');
    await expect.poll(() => post.isVisible()).toBe(true);
    await post.locator('.mark.comment').tap();
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/OrvoHouseblock\/uni_Postsdetail\?id=\d+&type=1$/);
    // A locator is looked up afresh at each use, so this one still works after the comment is sent
    // and after the reload.
    const comments = topPage(page).locator('.comment .content');
    // An exact list, so this test has to run before anything else comments on the post.
    await expect.poll(() => comments.allTextContents()).toEqual(['补充一条：记得带备用钥匙。']);

    // The markup tells text from HTML: were it rendered, the text content would read without the
    // tags and the comparison below would fail.
    const said = '收藏了，<b>谢谢</b>分享';
    await fillField(page, '说点什么吧~', said);
    await tapText(page, '发布');
    await expect.poll(() => page.getByText('评论成功').isVisible()).toBe(true);
    // The new comment goes on top, ahead of the older one.
    await expect.poll(() => comments.allTextContents()).toEqual([said, '补充一条：记得带备用钥匙。']);
    expect(await topPage(page).getByPlaceholder('说点什么吧~').inputValue()).toBe('');
    // Shown as text: no markup came from it.
    expect(await topPage(page).locator('.comment .content b').count()).toBe(0);

    await page.reload();
    await expect.poll(() => comments.allTextContents()).toEqual([said, '补充一条：记得带备用钥匙。']);
    expect(await topPage(page).locator('.comment').first().locator('.name').textContent()).toBe('示范专营店');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('whose load failed say so instead of "暂无评论~", and are shown once loaded again', async () => {
    const { page, context, errors } = await openPhone(suite.browser, `${suite.server.url}#/pages/Tabblock/uni_OrvoHouse`, { token: suite.token });
    await openSection(page, '岚骁俱乐部');
    const post = row(page, '第一次长途摩旅的装备清单');
    await expect.poll(() => post.isVisible()).toBe(true);
    // The counter is read before it is raised: the first request sees 0 and gets the failure, the
    // second sees 1 and goes on to the server.
    let refusals = 0;
    await page.route('**/api/club/read', async (route) => {
      if (refusals++ > 0) return route.continue();
      // The HTTP status stays 200; the failure is told by the code in the body.
      await route.fulfill({ json: { code: 500, msg: '服务繁忙', data: null } });
    });
    // The route has to be in place before this tap, which opens the detail and sets off the read.
    await post.locator('.mark.comment').tap();
    await expect.poll(() => topPage(page).getByText('加载失败').isVisible()).toBe(true);
    expect(await topPage(page).getByText('暂无评论~').count()).toBe(0);
    await tapText(page, '重新加载');
    // Other tests of this suite comment on the same post.
    await expect.poll(() => topPage(page).locator('.comment .content').allTextContents()).toContain('补充一条：记得带备用钥匙。');
    expect(await topPage(page).getByText('加载失败').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refused keeps its text in the input and says why', async () => {
    const { page, context } = await openPhone(suite.browser, `${suite.server.url}#/pages/Tabblock/uni_OrvoHouse`, { token: suite.token });
    const activity = row(page, '赛道体验日报名开启');
    await expect.poll(() => activity.isVisible()).toBe(true);
    await activity.locator('.headline').tap();
    await expect.poll(() => topPage(page).getByText('暂无评论~').isVisible()).toBe(true);
    // Three spaces are not an empty string, so a check for emptiness alone would let them through.
    await fillField(page, '说点什么吧~', '   ');
    await tapText(page, '发布');
    await expect.poll(() => page.getByText('请输入评论内容').isVisible()).toBe(true);
    expect(await topPage(page).getByPlaceholder('说点什么吧~').inputValue()).toBe('   ');
    // The activity still has no comments, so nothing was added. This holds as long as no other
    // test comments on this activity; the one below uses a different one.
    expect(await topPage(page).getByText('暂无评论~').isVisible()).toBe(true);
    await context.close();
  });

  it('whose connection was reset before the answer is listed once, however it is sent again', async () => {
    // The phone opens the proxy's address instead of the server's, so its requests pass through
    // the proxy. The path names the call whose connection is reset.
    const proxy = await resetProxy(suite.server.url, 'api/reply/reply');
    try {
      const { page, context, errors } = await openPhone(suite.browser, `${proxy.url}#/pages/Tabblock/uni_OrvoHouse`, { token: suite.token });
      const activity = row(page, '川西环线骑行季');
      await expect.poll(() => activity.isVisible()).toBe(true);
      await activity.locator('.headline').tap();
      const comments = topPage(page).locator('.comment .content');
      await expect.poll(() => topPage(page).locator('.comments').isVisible()).toBe(true);
      // allTextContents does not wait, hence the poll for the section above. The list is taken now
      // so that the final check can ask for exactly one more entry.
      const before = await comments.allTextContents();
      await fillField(page, '说点什么吧~', '周末见');
      await tapText(page, '发布');
      // The browser resends by itself and the answer comes, or the app says there was none and
      // the dealer taps again.
      const listed = async () => (await comments.allTextContents()).includes('周末见');
      // Either outcome ends the wait: the comment is listed, or the app reports a network error.
      await expect.poll(async () => (await listed()) || (await page.getByText('网络异常，请检查网络设置！').isVisible())).toBe(true);
      // Tapped again just when the comment is not listed yet; otherwise the browser's own repeat
      // has already done the work.
      if (!(await listed())) await tapText(page, '发布');
      await expect.poll(() => comments.allTextContents()).toEqual(['周末见', ...before]);
      // At least two bodies at the proxy show that the comment did go out again. Without this, the
      // test could pass with no repeat having happened.
      expect(proxy.bodies.length).toBeGreaterThanOrEqual(2);
      // The screen could hide a double, so the stored rows are counted too.
      const stored = await suite.server.db.selectFrom('community_comments').select('id').where('content', '=', '周末见').execute();
      expect(stored).toHaveLength(1);
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      // Closed in finally, so a failed expectation does not leave the proxy listening.
      await proxy.close();
    }
  });
});
