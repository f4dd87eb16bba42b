/*
 * Keeps the phone app and the staff console open side by side and passes work between them: a
 * dealer submits a post or a question, a staff member decides or answers, and the phone is read
 * again after a reload or its own poll. The activity case starts in the console instead, and the
 * account case turns a dealer off and on. Phones take their session from a token handed over at
 * opening, while consoles sign in through the form. Checks for something missing come after a
 * check that its list has loaded.
 */
import { describe, expect, it } from 'vitest';
import { currentRoute, fillField, openPhone, tapText, topPage } from '../support/browser';
import { communitySuite, openSection, row } from '../support/community';
import { confirm, consoleSignIn, DEMO_STAFF, messageShown, openConsole, openDesk, signedInAs, tableRow } from '../support/admin';
import { png } from '../support/png';
import { DEMO_AGENT, DEMO_DEALER } from '../support/server';
import { backArrow, entryTexts, messageInput, sendButton, serviceRow } from '../support/service';

// The console's community, service and dealer-account desks at 1440×900 beside the dealer app at 375×812.
const suite = communitySuite();

describe('community desk beside the dealer app', () => {
  it('approves a post with a picture so the community tab lists it, then takes it down and it disappears', async () => {
    const dealer = await openPhone(suite.browser, `${suite.server.url}#/pages/OrvoHouseblock/uni_Postpublish`, { token: suite.token });
    await fillField(dealer.page, '请填写帖子标题', '控制台审核的帖子');
    await fillField(dealer.page, '填写内容', '提车啦，请大家看看。');
    // The wait is started before the tap and awaited after it; a chooser that opens before anyone
    // listens would be lost.
    const chooser = dealer.page.waitForEvent('filechooser');
    await topPage(dealer.page).getByLabel('添加图片').tap();
    // The generated picture is 64 pixels wide, the number the console's copy is measured against
    // below.
    await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: png(64, [242, 180, 65]) }]);
    // The picture's tile has to be there before the submit, or the post could go out without it.
    await expect.poll(() => topPage(dealer.page).locator('.tile.picture > img').count()).toBe(1);
    await tapText(dealer.page, '提交');
    await expect.poll(() => dealer.page.getByText('提交成功，请等待审核').isVisible()).toBe(true);

    const desk = await openConsole(suite.browser, suite.server);
    const { page } = desk;
    await consoleSignIn(page, DEMO_STAFF.community);
    await signedInAs(page, '社区专员');
    await openDesk(page, '社区', '内容审核');
    // Found by title alone, so the same locator follows the post from the list awaiting a decision
    // to the published one.
    const card = page.locator('.item').filter({ hasText: '控制台审核的帖子' });
    await expect.poll(() => card.count()).toBe(1);
    expect(await card.textContent()).toContain(DEMO_DEALER.phone);
    // The picture at its full size, as the dealer uploaded it.
    await expect.poll(() => card.locator('.picture img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(64);
    await card.getByRole('button', { name: '通过' }).click();
    await confirm(page);
    await messageShown(page, '已通过，所有门店可见');
    await expect.poll(() => card.count()).toBe(0);

    // The post is read by another account than its author's, which shows that the approval made it
    // visible to others.
    const agent = await openPhone(suite.browser, `${suite.server.url}#/pages/Tabblock/uni_OrvoHouse`, { token: await suite.server.signIn(DEMO_AGENT) });
    await openSection(agent.page, '岚骁俱乐部');
    await expect.poll(() => row(agent.page, '控制台审核的帖子').isVisible()).toBe(true);

    // The approved post has left the list first shown, so the desk is switched to the published
    // state before it can be taken down.
    await page.locator('.states').getByText('已发布').click();
    await expect.poll(() => card.count()).toBe(1);
    await card.getByRole('button', { name: '下架' }).click();
    // The box asks for a reason here, which has to be filled in before confirming.
    await page.locator('.el-message-box input').fill('图片与内容不符');
    await confirm(page);
    await messageShown(page, '已驳回，作者会收到原因');

    await agent.page.reload();
    await openSection(agent.page, '岚骁俱乐部');
    // The seeded post proves that the list has loaded. Without it, the count of 0 in the next
    // check would also pass on an empty page.
    await expect.poll(() => row(agent.page, '周末海边骑行，风景太美了').isVisible()).toBe(true);
    expect(await row(agent.page, '控制台审核的帖子').count()).toBe(0);
    expect([...dealer.errors, ...agent.errors, ...desk.errors]).toEqual([]);
    await Promise.all([dealer.context.close(), agent.context.close(), desk.context.close()]);
  });
});

describe('official activities beside the dealer app', () => {
  it('writes an activity, previews it through the app\'s sanitiser, publishes it, and the community tab lists it', async () => {
    const desk = await openConsole(suite.browser, suite.server);
    const { page } = desk;
    await consoleSignIn(page, DEMO_STAFF.community);
    await signedInAs(page, '社区专员');
    await openDesk(page, '社区', '官方活动');
    await page.getByPlaceholder('活动标题').fill('控制台发布的活动');
    const editor = page.locator('[data-editor]');
    await editor.fill('到店试驾送头盔');
    // Bold acts on a selection, so the text just typed is selected before the button is pressed.
    await editor.selectText();
    await page.getByRole('button', { name: '加粗' }).click();
    // Either tag is accepted, as both stand for bold text.
    await expect.poll(() => page.locator('[data-preview] b, [data-preview] strong').textContent()).toBe('到店试驾送头盔');
    // Pasted markup with a script and a handler: the preview, and what is published, carry neither.
    expect(desk.errors).toEqual([]);
    // Drops the selection and puts the caret behind the text. Pasting over the selection would
    // replace the first sentence, which the stored content is later expected to hold.
    await editor.press('End');
    await editor.evaluate((el) => {
      // The event is built by hand with its own clipboard data, so the system clipboard is not
      // involved. A browser inserts nothing by itself for a scripted paste event, so whatever
      // turns up in the editor was put there by the page's own handler.
      const clipboardData = new DataTransfer();
      clipboardData.setData('text/html', '<p>详情见门店</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>');
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData, bubbles: true, cancelable: true }));
    });
    expect(await editor.innerHTML()).not.toMatch(/onerror|script/);
    // Parsing the pasted markup, the sanitiser's inert document makes the policy report the handler; nothing ran.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    // Only messages about an inline event handler are let through; any other error still fails the
    // case.
    expect(desk.errors.filter((e) => !/inline event handler/.test(e))).toEqual([]);
    // The array is emptied in place, so the check at the end of the case counts only what is
    // reported from here on.
    desk.errors.length = 0;
    // The preview is polled for the pasted text first; looking for forbidden markup before it has
    // caught up would pass on the old content.
    await expect.poll(() => page.locator('[data-preview]').innerHTML()).toContain('详情见门店');
    expect(await page.locator('[data-preview]').innerHTML()).not.toMatch(/onerror|script/);
    await page.getByRole('button', { name: '发布活动' }).click();
    await confirm(page);
    await messageShown(page, '活动已发布');
    // The preview exists only in the console, so the stored row is read as well to see what was
    // really published.
    const stored = await suite.server.db.selectFrom('community_activities').select('content').where('title', '=', '控制台发布的活动').executeTakeFirstOrThrow();
    expect(stored.content).toContain('到店试驾送头盔');
    expect(stored.content).not.toMatch(/onerror|script/);

    const dealer = await openPhone(suite.browser, `${suite.server.url}#/pages/Tabblock/uni_OrvoHouse`, { token: suite.token });
    await expect.poll(() => row(dealer.page, '控制台发布的活动').isVisible()).toBe(true);
    expect([...dealer.errors, ...desk.errors]).toEqual([]);
    await Promise.all([dealer.context.close(), desk.context.close()]);
  });
});

describe('service desk beside the dealer app', () => {
  it('answers a pre-sale question as the signed-in staff member, and the dealer sees it within one poll', async () => {
    const dealer = await openPhone(suite.browser, suite.server.url, { token: suite.token });
    await tapText(dealer.page, '无忧服务');
    await expect.poll(() => currentRoute(dealer.page)).toBe('pages/Serviceblock/uni_Servicelist');
    await serviceRow(dealer.page, '售前客服（官方）').tap();
    await expect.poll(() => currentRoute(dealer.page)).toBe('pages/Serviceblock/uni_Presaledetail');
    await messageInput(dealer.page).fill('新车什么时候到店？');
    await sendButton(dealer.page).tap();
    await expect.poll(() => entryTexts(dealer.page)).toContain('新车什么时候到店？');
    // The pre-sale page closes the list that opened it: back on the home tab, the dealer opens the service desk again.
    await backArrow(dealer.page).tap();
    await expect.poll(() => currentRoute(dealer.page)).toBe('pages/Tabblock/uni_Home');
    await tapText(dealer.page, '无忧服务');
    await expect.poll(() => currentRoute(dealer.page)).toBe('pages/Serviceblock/uni_Servicelist');
    // No mark on the channel is the starting point that gives the later count of 1 its meaning:
    // that mark can then only come from the staff member's answer.
    await expect.poll(() => serviceRow(dealer.page, '售前客服（官方）').locator('.dot').count()).toBe(0);

    const desk = await openConsole(suite.browser, suite.server);
    const { page } = desk;
    await consoleSignIn(page, DEMO_STAFF.service);
    await signedInAs(page, '客服专员');
    await openDesk(page, '客服', '客服会话');
    // The row is found by the question's text, which also makes it disappear from this locator
    // once the thread leaves the list.
    const thread = tableRow(page, '新车什么时候到店？');
    await expect.poll(() => thread.count()).toBe(1);
    await thread.click();
    await expect.poll(() => page.locator('.entries .bubble').last().textContent()).toBe('新车什么时候到店？');
    await page.getByPlaceholder('输入回复（文字）').fill('下周二到店，欢迎来看车。');
    await page.getByRole('button', { name: '发送回复' }).click();
    await messageShown(page, '已回复');
    await expect.poll(() => page.locator('.entries .bubble').last().textContent()).toBe('下周二到店，欢迎来看车。');
    // Answered: no longer among the waiting threads.
    await expect.poll(() => thread.count()).toBe(0);

    // The dealer's service desk marks the channel within one poll, and the answer is there, from the staff member.
    await expect.poll(() => serviceRow(dealer.page, '售前客服（官方）').locator('.dot').count(), { timeout: 7000 }).toBe(1);
    // The phone has stayed on the service list without a reload since before the answer was sent,
    // so the mark just seen was brought by the page's own polling.
    await serviceRow(dealer.page, '售前客服（官方）').tap();
    await expect.poll(() => entryTexts(dealer.page)).toContain('下周二到店，欢迎来看车。');
    // Containing the answer is not enough; it must also be the last entry, after the dealer's
    // question.
    expect((await entryTexts(dealer.page)).at(-1)).toBe('下周二到店，欢迎来看车。');
    // The name beside the answer is the one the console showed after sign-in, so the reply is
    // credited to the person and not to the channel.
    expect((await topPage(dealer.page).locator('.entry .name').allTextContents()).at(-1)).toBe('客服专员');
    expect([...dealer.errors, ...desk.errors]).toEqual([]);
    await Promise.all([dealer.context.close(), desk.context.close()]);
  });
});

describe('dealer accounts desk beside the dealer app', () => {
  it('disables a dealer, whose next request lands on the login page, and enables it again', async () => {
    const dealer = await openPhone(suite.browser, `${suite.server.url}#/pages/Tabblock/uni_OrvoHouse`, { token: suite.token });
    // The phone first shows a loaded list, which proves that its token works before the account is
    // disabled.
    await openSection(dealer.page, '岚骁俱乐部');
    await expect.poll(() => row(dealer.page, '周末海边骑行，风景太美了').isVisible()).toBe(true);

    const desk = await openConsole(suite.browser, suite.server);
    const { page } = desk;
    await consoleSignIn(page, DEMO_STAFF.super);
    await signedInAs(page, '系统管理员');
    await openDesk(page, '经销商');
    await page.getByPlaceholder('手机号或门店名称').fill(DEMO_DEALER.phone);
    await page.getByRole('button', { name: '查询' }).click();
    await expect.poll(() => tableRow(page, DEMO_DEALER.phone).count()).toBe(1);
    await tableRow(page, DEMO_DEALER.phone).getByRole('button', { name: '查看' }).click();
    // The account's details must be drawn in the drawer before its button is used.
    await page.locator('.el-drawer .el-descriptions').waitFor();
    await page.getByRole('button', { name: '停用账号' }).click();
    await confirm(page);
    await messageShown(page, '已停用');
    // The button offering the opposite action shows that the drawer has taken over the new state;
    // it is pressed further down.
    await expect.poll(() => page.getByRole('button', { name: '启用账号' }).isVisible()).toBe(true);

    // The reload makes the phone send its old token again, and the refusal takes it to the login
    // page.
    await dealer.page.reload();
    await expect.poll(() => currentRoute(dealer.page)).toBe('pages/Loginblock/uni_Login');

    // The account is switched back on before the case ends, so the dealer is not left disabled.
    await page.getByRole('button', { name: '启用账号' }).click();
    await confirm(page);
    await messageShown(page, '已启用');
    expect(desk.errors).toEqual([]);
    await Promise.all([dealer.context.close(), desk.context.close()]);
  });
});
