/*
 * Submits one question from a phone page opened through a proxy in front of the server, and lets
 * the send be repeated by the browser or by a second tap. The page, the bodies the proxy recorded
 * and the table must then agree: one entry, one distinct body, one row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { openPhone, topPage } from '../support/browser';
import { resetProxy, type ResetProxy } from '../support/resetProxy';
import { entryTexts, messageInput, sendButton } from '../support/service';
import { withServerAndBrowser } from '../support/suite';
import { DEMO_DEALER, type TestServer } from '../support/server';

let server: TestServer;
let browser: Browser;
let proxy: ResetProxy | undefined;

withServerAndBrowser((started, launched) => {
  server = started;
  browser = launched;
});

// Skips the close when the test failed before `proxy` was set.
afterEach(() => proxy?.close());

describe('a send whose connection was reset before the answer', () => {
  it('is stored once, however often the browser or the dealer sends it again', async () => {
    proxy = await resetProxy(server.url, 'api/app_dealer/after_sale');
    const token = await server.signIn(DEMO_DEALER);
    const { page, context } = await openPhone(browser, `${proxy.url}#/pages/Serviceblock/uni_Aftersaledetial`, { token });
    await expect.poll(() => topPage(page).getByText('开始会话吧~').isVisible()).toBe(true);
    await page.waitForTimeout(500);
    await messageInput(page).fill('刹车片有货吗？');
    await sendButton(page).tap();
    // Either the browser resends by itself and the answer comes, or the app says there was none
    // and the dealer taps again with the same text.
    const shown = async () => (await entryTexts(page)).includes('刹车片有货吗？');
    await expect.poll(async () => (await shown()) || (await page.getByText('网络异常，请检查网络设置！').isVisible())).toBe(true);
    if (!(await shown())) await sendButton(page).tap();
    await expect.poll(() => entryTexts(page)).toEqual(['刹车片有货吗？']);

    // At least two bodies prove that a resend took place, since a single undisturbed send would
    // also leave one row; a set of size 1 proves that the repeats were identical.
    expect(proxy.bodies.length).toBeGreaterThanOrEqual(2);
    expect(new Set(proxy.bodies).size).toBe(1);
    const stored = await server.db.selectFrom('service_entries').select('id').where('question', '=', '刹车片有货吗？').execute();
    expect(stored).toHaveLength(1);
    await context.close();
  });
});
