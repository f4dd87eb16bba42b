import { describe, expect, it } from 'vitest';
import { currentRoute, fillField, openPhone, tapText, topPage } from '../support/browser';
import { communitySuite, openSection, row } from '../support/community';

const suite = communitySuite();

describe('comments', () => {
  it('on a club post show at once and after a reload, as the text typed', async () => {
    const { page, context, errors } = await openPhone(suite.browser, `${suite.server.url}#/pages/Tabblock/uni_OrvoHouse`, { token: suite.token });
    await openSection(page, '岚骁俱乐部');
    const post = row(page, '第一次长途摩旅的装备清单');
    await expect.poll(() => post.isVisible()).toBe(true);
    await post.locator('.mark.comment').tap();
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/OrvoHouseblock\/uni_Postsdetail\?id=\d+&type=1$/);
    const comments = topPage(page).locator('.comment .content');
    await expect.poll(() => comments.allTextContents()).toEqual(['补充一条：记得带备用钥匙。']);

    const said = '收藏了，<b>谢谢</b>分享';
    await fillField(page, '说点什么吧~', said);
    await tapText(page, '发布');
    await expect.poll(() => page.getByText('评论成功').isVisible()).toBe(true);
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

  it('refused keeps its text in the input and says why', async () => {
    const { page, context } = await openPhone(suite.browser, `${suite.server.url}#/pages/Tabblock/uni_OrvoHouse`, { token: suite.token });
    const activity = row(page, '赛道体验日报名开启');
    await expect.poll(() => activity.isVisible()).toBe(true);
    await activity.locator('.headline').tap();
    await expect.poll(() => topPage(page).getByText('暂无评论~').isVisible()).toBe(true);
    await fillField(page, '说点什么吧~', '   ');
    await tapText(page, '发布');
    await expect.poll(() => page.getByText('请输入评论内容').isVisible()).toBe(true);
    expect(await topPage(page).getByPlaceholder('说点什么吧~').inputValue()).toBe('   ');
    expect(await topPage(page).getByText('暂无评论~').isVisible()).toBe(true);
    await context.close();
  });
});
