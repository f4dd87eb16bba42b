import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { runOps } from '../../server/src/ops/index';
import { sandboxProvider } from '../../server/src/services/payment/sandbox';
import { topPage } from './browser';
import type { TestServer } from './server';

/** Runs an operator command (what the maker's staff do) on the test server's database. */
export async function staff(server: TestServer, ...argv: string[]): Promise<string> {
  const lines: string[] = [];
  // Sandbox refunds move no money, so any sandbox serves for them.
  const payments = sandboxProvider({ notifyUrl: `${server.url}pay/notify` });
  const code = await runOps(argv, { db: server.db, clock: Date.now, out: (line) => lines.push(line), payments });
  if (code !== 0) throw new Error(`ops ${argv.join(' ')} failed: ${lines.join('\n')}`);
  return lines.join('\n');
}

/** The cashier in the payment sheet: "确认付款" or "取消支付". */
export async function cashier(page: Page, choice: '确认付款' | '取消支付'): Promise<void> {
  const frame = page.frameLocator('.payment-sheet iframe');
  await frame.getByText(choice, { exact: true }).tap();
}

export async function toastShown(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator('.app-toast').filter({ hasText: text }).isVisible()).toBe(true);
}

export const orderCard = (page: Page, orderNo: string) => topPage(page).locator('.order').filter({ hasText: orderNo });

/** The buttons and labels of an order's action area, in order. */
export const actionTexts = (page: Page, orderNo: string) =>
  orderCard(page, orderNo).locator('.actions > *').allInnerTexts().then((texts) => texts.map((t) => t.trim()));

export async function newestOrderNo(server: TestServer): Promise<string> {
  const row = await server.db.selectFrom('mall_orders').select('order_no').orderBy('id', 'desc').executeTakeFirstOrThrow();
  return row.order_no;
}

export async function orderNoOf(server: TestServer, status: number, orderType = 0): Promise<string> {
  const row = await server.db
    .selectFrom('mall_orders')
    .select('order_no')
    .where('status', '=', status)
    .where('order_type', '=', orderType)
    .where('exam', '=', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  return row.order_no;
}
