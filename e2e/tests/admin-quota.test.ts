/*
 * Follows one pending quota from the staff console to the dealer's quota statement, and on into
 * the audit trail and its CSV file. A single long test carries the state: the secret from
 * enrolment yields the codes for the later sign-in, and the order picked from the database is the
 * one approved and then looked up in the trail. The balance is read before the approval, so the
 * figure expected afterwards can be worked out from it. The steps must keep their order, because
 * later ones rely on what earlier ones left in the server and the browser.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { generateSync } from 'otplib';
import type { Page } from 'playwright-core';
import { openPhone, topPage } from '../support/browser';
import { withSignedInDealer } from '../support/suite';
import { DEMO_DEALER } from '../support/server';
import { callFromConsole, confirm, consoleSignIn, DEMO_STAFF, messageShown, openConsole, openDesk, signedInAs, tableRow, auditRowsOf } from '../support/admin';

const suite = withSignedInDealer();

/** A delivery order of the demo dealer whose quota waits for approval. */
async function pendingDelivery() {
  // Sorted by id, so the same data gives the same order. With no match it throws here instead of
  // failing later on a missing order number.
  return suite.server.db
    .selectFrom('delivery_orders')
    .innerJoin('dealers', 'dealers.id', 'delivery_orders.dealer_id')
    .select(['delivery_orders.order_no', 'delivery_orders.quota_cents'])
    .where('dealers.phone', '=', DEMO_DEALER.phone)
    .where('delivery_orders.quota_state', '=', 'pending')
    .where('delivery_orders.status', 'in', [1, 3])
    .orderBy('delivery_orders.id')
    .executeTakeFirstOrThrow();
}

/**
 * In cents. Number() makes the sum and the formatting below work on a number, whatever type the
 * driver hands back.
 */
const balance = async () =>
  Number((await suite.server.db.selectFrom('dealers').select('sb_quota_cents').where('phone', '=', DEMO_DEALER.phone).executeTakeFirstOrThrow()).sb_quota_cents);

/** A code no step near now gives. */
function wrongCode(secret: string): string {
  // The epoch is in seconds and a code's step lasts 30 of them. Two steps on either side are
  // covered, so the code stays wrong if the clock moves on while it is typed or a neighbouring
  // step is accepted.
  const now = Math.floor(Date.now() / 1000);
  const near = new Set([-60, -30, 0, 30, 60].map((shift) => generateSync({ secret, epoch: now + shift })));
  // Counts up from "000000" and returns the first code not in the set. The set holds at most five
  // codes, so the sixth try at the latest ends the loop.
  for (let n = 0; ; n++) {
    const code = String(n).padStart(6, '0');
    if (!near.has(code)) return code;
  }
}

/**
 * 123456 cents become "1234.56", the form in which the phone shows its figures.
 */
const yuan = (cents: number) => (cents / 100).toFixed(2);

/** The quota statement's figure with this caption, on the dealer's phone. */
const figure = (page: Page, caption: string) => topPage(page).locator('.figure').filter({ hasText: caption }).locator('strong');

describe('quota desk beside the dealer app', () => {
  it('enrols a second factor, signs in with its code, approves a store’s pending quota, and the dealer sees the balance', async () => {
    const desk = await openConsole(suite.browser, suite.server);
    const { page } = desk;
    await consoleSignIn(page, DEMO_STAFF.quota);
    await signedInAs(page, '车辆额度专员');

    // Enrolment: the secret is shown once as a QR code drawn in the page, confirmed with a code of it.
    await page.getByRole('button', { name: '绑定两步验证' }).click();
    await page.getByRole('button', { name: '生成二维码' }).click();
    await expect.poll(() => page.locator('img.qr').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    // Read from the page because the codes for both later sign-in attempts are computed from it.
    const secret = (await page.locator('[data-secret]').textContent())!.trim();
    await page.getByPlaceholder('6 位验证码').fill(generateSync({ secret }));
    await page.getByRole('button', { name: '确认开启' }).click();
    await messageShown(page, '两步验证已开启');
    await expect.poll(() => page.getByRole('button', { name: '绑定两步验证' }).count()).toBe(0);

    // Signing out makes the next sign-in go through the new second step.
    await page.getByRole('button', { name: '退出登录' }).click();
    await consoleSignIn(page, DEMO_STAFF.quota);
    await expect.poll(() => page.getByPlaceholder('6 位验证码').isVisible()).toBe(true);
    // A wrong code uses up the password step: the staff member starts again.
    await page.getByPlaceholder('6 位验证码').fill(wrongCode(secret));
    await page.getByRole('button', { name: '验证' }).click();
    await expect.poll(() => page.locator('.el-alert').textContent()).toContain('验证码错误');
    await consoleSignIn(page, DEMO_STAFF.quota);
    // The code of the coming half-minute: the one used at enrolment cannot be used again.
    await page.getByPlaceholder('6 位验证码').fill(generateSync({ secret, epoch: Math.floor(Date.now() / 1000) + 30 }));
    await page.getByRole('button', { name: '验证' }).click();
    await signedInAs(page, '车辆额度专员');

    // Picked before the approval: afterwards this order is no longer pending, and the same query
    // would find another or throw.
    const order = await pendingDelivery();
    const before = await balance();
    const dealer = await openPhone(suite.browser, `${suite.server.url}#/pages/Myblock/uni_SanBaoquota`, { token: suite.token });
    await expect.poll(() => figure(dealer.page, '剩余三包额度').textContent()).toBe(yuan(before));

    await openDesk(page, '车辆与额度', '额度审批');
    await expect.poll(() => tableRow(page, order.order_no).count()).toBe(1);
    await tableRow(page, order.order_no).getByRole('button', { name: '批准' }).click();
    await confirm(page);
    await messageShown(page, '已批准 1 个交车单的额度');
    // The approved order has to leave the list of those waiting.
    await expect.poll(() => tableRow(page, order.order_no).count()).toBe(0);

    // The phone loaded its figure before the approval, so it is loaded afresh.
    await dealer.page.reload();
    // With 50000 cents before and a quota of 12000, the phone must show "620.00". Number() matters
    // here: a quota that came as a string would be joined to the balance instead of added.
    await expect.poll(() => figure(dealer.page, '剩余三包额度').textContent()).toBe(yuan(before + Number(order.quota_cents)));
    expect([...dealer.errors, ...desk.errors]).toEqual([]);
    await dealer.context.close();

    // The same staff member is refused the order desk: hidden here, and refused by the server.
    expect(await page.locator('.side').getByText('订单', { exact: true }).count()).toBe(0);
    // Going straight to the address tests the page itself, not just the missing menu entry.
    await page.goto(`${suite.server.url}admin/orders`);
    await expect.poll(() => page.locator('.denied').textContent()).toBe('无权限');
    // This call goes round the pages, so the refusal has to come from the server. The code is read
    // from the answer's body.
    const refused = await callFromConsole(page, 'admin/orders/ship', { order_no: order.order_no });
    expect([refused.code, refused.msg]).toEqual([403, '无权限']);
    await desk.context.close();

    const audit = await openConsole(suite.browser, suite.server, 'audit');
    await consoleSignIn(audit.page, DEMO_STAFF.super);
    await signedInAs(audit.page, '系统管理员');
    const rows = await auditRowsOf(audit.page, order.order_no);
    // Cells count from 0: the row is found by its action in cell 2, cell 1 names the account on
    // its first line, and cells 4 and 5 hold the state before and after. If no row is found, the
    // optional chaining gives undefined and the next check fails.
    const approved = rows.find((cells) => cells[2] === '额度审核');
    expect(approved?.[1]?.split('\n')[0]).toBe('quota');
    expect(approved?.[4]).toContain('pending');
    expect(approved?.[5]).toContain('credited');
    // The same rows as a file.
    const [download] = await Promise.all([audit.page.waitForEvent('download'), audit.page.getByRole('button', { name: '导出 CSV' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^审计记录-\d{4}-\d{2}-\d{2}\.csv$/);
    // path() waits until the download has finished, so the whole file is read.
    const file = await readFile((await download.path())!, 'utf8');
    expect(file).toContain(order.order_no);
    expect(file).toContain('quota');
    expect(audit.errors).toEqual([]);
    await audit.context.close();
  });
});
