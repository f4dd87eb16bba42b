import type { Page } from 'playwright-core';
import { runOps } from '../../server/src/ops/index';
import { topPage } from './browser';
import type { TestServer } from './server';

/** A vehicle the maker registered that no garage and no delivery order holds. */
export async function freeVehicle(server: TestServer, type?: string, skip = 0) {
  const stocked = server.db.selectFrom('dealer_motors').select('vin_no').where('status', '=', 0);
  const delivered = server.db.selectFrom('delivery_orders').select('vin_no');
  let query = server.db
    .selectFrom('motor_register')
    .innerJoin('motor_models', 'motor_models.id', 'motor_register.model_id')
    .select(['motor_register.vin_no', 'motor_register.engine_no', 'motor_register.color', 'motor_models.type', 'motor_models.motor_name'])
    .where('motor_register.vin_no', 'not in', stocked)
    .where('motor_register.vin_no', 'not in', delivered);
  if (type) query = query.where('motor_models.type', '=', type);
  return query.orderBy('motor_register.id').offset(skip).limit(1).executeTakeFirstOrThrow();
}

/** Runs a staff command on the test server's database; fails the test when it is refused. */
export async function staff(server: TestServer, ...argv: string[]): Promise<string[]> {
  const lines: string[] = [];
  const code = await runOps(argv, { db: server.db, clock: () => Date.now(), out: (line) => lines.push(line) });
  if (code !== 0) throw new Error(`ops ${argv.join(' ')} failed: ${lines.join('\n')}`);
  return lines;
}

/** Opens a picker row of the top page and confirms the entry with this text. */
export async function pickEntry(page: Page, row: string, entry: string): Promise<void> {
  await topPage(page).locator('.van-field').filter({ hasText: row }).first().tap();
  const picker = topPage(page).locator('.van-popup:visible .van-picker');
  await picker.locator('.van-picker-column__item').filter({ hasText: entry }).first().tap();
  await page.waitForTimeout(350);
  await picker.getByText('确认', { exact: true }).tap();
  await picker.waitFor({ state: 'hidden' });
}

/** Every request the page sends to an address other than the app's own server. */
export function foreignRequests(page: Page, own: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(own) && !url.startsWith('data:') && !url.startsWith('blob:')) seen.push(url);
  });
  return seen;
}
