/*
 * Publishes a club post from the dealer's phone and follows it through approval to a second
 * account's list and detail. In the first test the order matters: the post is shown to be missing
 * from the agent's list, its id is taken from the pending lines, and after approval the agent's
 * page is reloaded to find it. The addresses of the uploaded pictures are kept from the form and
 * compared with what the agent sees. The second test watches outgoing requests to show that an
 * incomplete form submits nothing.
 */
import { describe, expect, it } from 'vitest';
import { currentRoute, fillField, openPhone, tapText, topPage } from '../support/browser';
import { communitySuite, openSection, ops, row } from '../support/community';
import { png } from '../support/png';
import { DEMO_AGENT } from '../support/server';

const suite = communitySuite();

describe('publishing a club post', () => {
  it('with two pictures, listed only once staff approve it', async () => {
    const { page, context, errors } = await openPhone(suite.browser, `${suite.server.url}#/pages/Tabblock/uni_OrvoHouse`, { token: suite.token });
    await openSection(page, '岚骁俱乐部');
    await tapText(page, '+发表贴子');
    await expect.poll(() => currentRoute(page)).toBe('pages/OrvoHouseblock/uni_Postpublish');

    await fillField(page, '请填写帖子标题', '提车一周的感受');
    // Markup a dealer types reaches every reader as the text typed.
    await fillField(page, '填写内容', '动力顺畅，座椅舒服。\n周末约车友一起跑山 <img src=x onerror="document.title=1">');
    const chooser = page.waitForEvent('filechooser');
    await topPage(page).getByLabel('添加图片').tap();
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png(64, [242, 180, 65]) },
      { name: 'b.png', mimeType: 'image/png', buffer: png(64, [31, 180, 107]) },
    ]);
    const tiles = topPage(page).locator('.tile.picture > img');
    // evaluateAll reads whatever is there at that moment, so both tiles are awaited first.
    await expect.poll(() => tiles.count()).toBe(2);
    const pictures = await tiles.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    // A tile must already point at the server's uploads, not at a preview held in the browser.
    for (const src of pictures) expect(src).toMatch(new RegExp(`^${suite.server.url}uploads/`));

    await tapText(page, '提交');
    await expect.poll(() => page.getByText('提交成功，请等待审核').isVisible()).toBe(true);
    // The page stays filled.
    expect(await topPage(page).getByPlaceholder('请填写帖子标题').inputValue()).toBe('提车一周的感受');

    // Not listed for anyone while it waits.
    const agent = await openPhone(suite.browser, `${suite.server.url}#/pages/Tabblock/uni_OrvoHouse`, { token: await suite.server.signIn(DEMO_AGENT) });
    await openSection(agent.page, '岚骁俱乐部');
    // Another post is awaited first, so the list has loaded by the time the count is taken. On a
    // list still empty, the count of 0 would prove nothing.
    await expect.poll(() => row(agent.page, '周末海边骑行，风景太美了').isVisible()).toBe(true);
    expect(await row(agent.page, '提车一周的感受').count()).toBe(0);

    const pending = await ops(suite.server, 'community-pending');
    const line = pending.find((l) => l.includes('提车一周的感受'));
    // The line is split by tabs into kind, id and phone, so part 1 is the id that the approval
    // needs.
    expect(line).toMatch(/^post\t\d+\t13800000001\t/);
    await ops(suite.server, 'post-approve', line!.split('\t')[1]!);

    await agent.page.reload();
    await openSection(agent.page, '岚骁俱乐部');
    const listed = row(agent.page, '提车一周的感受');
    await expect.poll(() => listed.isVisible()).toBe(true);
    // Readers see the author's number masked, with its first three and last four digits.
    expect(await listed.locator('.name').textContent()).toBe('138****0001');
    expect(await listed.locator('img.thumb').getAttribute('src')).toBe(pictures[0]);
    await listed.locator('.headline').tap();
    const shown = topPage(agent.page).locator('.item-body img.picture');
    // The comparison covers the order as well: the pictures appear as they were chosen, and the
    // first of them is the list's thumb above.
    await expect.poll(() => shown.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))).toEqual(pictures);
    await expect.poll(() => shown.first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(64);
    const body = topPage(agent.page).locator('.item-body .html-fragment');
    // innerText gives a line break as it is laid out, so this also shows that the typed newline
    // survived.
    expect(await body.innerText()).toBe('动力顺畅，座椅舒服。\n周末约车友一起跑山 <img src=x onerror="document.title=1">');
    expect(await body.locator('img').count()).toBe(0);

    expect(errors).toEqual([]);
    expect(agent.errors).toEqual([]);
    await agent.context.close();
    await context.close();
  });

  it('stops at its first check and submits nothing', async () => {
    const { page, context } = await openPhone(suite.browser, `${suite.server.url}#/pages/OrvoHouseblock/uni_Postpublish`, { token: suite.token });
    const sent: string[] = [];
    // The listener is set before the first tap, so an early request would be caught. The address
    // is pushed just when it contains club/add.
    page.on('request', (request) => request.url().includes('club/add') && sent.push(request.url()));
    await tapText(page, '提交');
    await expect.poll(() => page.getByText('请输入帖子标题').isVisible()).toBe(true);
    // With a title in place the form gets past its first check and stops at the content.
    await fillField(page, '请填写帖子标题', '只有标题');
    await tapText(page, '提交');
    await expect.poll(() => page.getByText('请输入帖子内容').isVisible()).toBe(true);
    expect(sent).toEqual([]);
    await context.close();
  });
});
