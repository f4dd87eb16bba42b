/*
 * Covers two edges of the mall checkout: choosing an address by tapping near its controls, and
 * finishing a payment when the cashier's message never arrives. Both start directly on the
 * checkout page with one item in the address, so no cart is needed. The payment test swallows the
 * message in the page, then compares the route, the sheet and the stored order with the choice
 * made.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, openPhone, tapText, topPage } from '../support/browser';
import { cashier, newestOrderNo } from '../support/mall';
import { withSignedInDealer } from '../support/suite';

const suite = withSignedInDealer();

/**
 * The list travels as JSON in the query, so its quotes and brackets are encoded to keep it one
 * value.
 */
const goods = encodeURIComponent(JSON.stringify([{ id: 7, num: 1 }]));

/**
 * The cashier's message read only after the cashier has moved on to its result page: by then its
 * sender is gone (the message comes without a source), so the sheet must not depend on it alone.
 * Here the page never hears the message at all.
 */
async function messageNeverTaken(page: Page): Promise<void> {
  // Capturing listeners on window run before ordinary ones, even those added earlier, so the app's
  // own ordinary listener is cut off. Install it after the page has loaded, since a reload drops
  // it.
  await page.evaluate(() =>
    window.addEventListener(
      'message',
      (event) => {
        // Message data can be null or a plain string; both fall through here, and other messages
        // pass on unchanged.
        if ((event.data as { type?: unknown } | null)?.type === 'cashier-result') event.stopImmediatePropagation();
      },
      true,
    ),
  );
}

describe('address book from checkout', () => {
  it('chooses the address on a tap between the card\'s controls, and not on the controls', async () => {
    const { page, context, errors } = await openPhone(suite.browser, `${suite.server.url}#/pages/Otherblock/uni_Settlement?list=${goods}`, { token: suite.token });
    await expect.poll(() => topPage(page).locator('.address').innerText()).toContain('王经理');
    await topPage(page).locator('.address').tap();
    await expect.poll(() => currentRoute(page)).toBe('pages/Otherblock/uni_Addresslist');
    // A different address from the one checkout started with, so the name shown at the end proves
    // the choice was taken.
    const card = topPage(page).locator('.address').filter({ hasText: '刘师傅' });
    await expect.poll(() => card.isVisible()).toBe(true);
    await card.getByText('编辑', { exact: true }).tap();
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Otherblock\/uni_Address\?/);
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('pages/Otherblock/uni_Addresslist');
    const controls = card.locator('.controls');
    const box = (await controls.boundingBox())!;
    // The position counts from the row's own corner, so a row of 300 by 40 is tapped at 150, 20:
    // its middle, in the gap between the controls.
    await controls.tap({ position: { x: box.width / 2, y: box.height / 2 } });
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Otherblock\/uni_Settlement\?/);
    await expect.poll(() => topPage(page).locator('.address').innerText()).toContain('刘师傅');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('payment sheet', () => {
  // The number beside each choice serves twice, as the type in the result page's address and as
  // the order's is_pay value.
  it.each([
    ['取消支付', 0],
    ['确认付款', 1],
  ] as const)('ends on the cashier\'s result page when its message is not taken: %s', async (choice, type) => {
    const { page, context, errors } = await openPhone(suite.browser, `${suite.server.url}#/pages/Otherblock/uni_Settlement?list=${goods}`, { token: suite.token });
    await messageNeverTaken(page);
    // The amount shows that the order has been priced, so payment is not tapped on a page still
    // loading.
    await expect.poll(() => topPage(page).locator('.bottom-bar .amount').innerText()).toBe('￥88.00');
    await tapText(page, '立即支付');
    await cashier(page, choice);
    await expect.poll(() => currentRoute(page)).toMatch(new RegExp(`^pages/Otherblock/uni_Paymentresult\\?type=${type}&orderid=\\d+$`));
    expect(await page.locator('.payment-sheet').count()).toBe(0);
    // Reads the newest order on the server, so no other order may be placed between the payment
    // and this line.
    const order = await suite.server.db.selectFrom('mall_orders').select('is_pay').where('order_no', '=', await newestOrderNo(suite.server)).executeTakeFirstOrThrow();
    expect(order.is_pay).toBe(type);
    expect(errors).toEqual([]);
    await context.close();
  });
});
