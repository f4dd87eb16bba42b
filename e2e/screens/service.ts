/*
 * Lists the service desk, the agent's overview and lists, and single conversations from both
 * sides. Pages with a fixed address are opened directly. An agent's conversation needs a thread id
 * that exists only in the running server's database, so its steps look the id up with `threadOf`
 * and then move the signed-in page there with `openAddress`.
 */
import type { Page } from 'playwright-core';
import { runOps } from '../../server/src/ops/index';
import type { TestServer } from '../support/server';
import type { Screen } from './screen';

/** The id of a thread by who asked and its channel, as the demo seeds them. */
async function threadOf(server: TestServer, phone: string, channel: string): Promise<number> {
  // Left joins keep a thread that has only a dealer or only an end user; inner joins would drop
  // it. The phone may match either side. With no match the query throws, so a changed seed stops
  // the step here instead of opening an address without a valid id.
  const row = await server.db
    .selectFrom('service_threads')
    .leftJoin('dealers', 'dealers.id', 'service_threads.dealer_id')
    .leftJoin('end_users', 'end_users.id', 'service_threads.end_user_id')
    .select('service_threads.id')
    .where((eb) => eb.or([eb('dealers.phone', '=', phone), eb('end_users.phone', '=', phone)]))
    .where('channel', '=', channel)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Opens a page of the app through its address, as a deep link would (replacing the address
 *  without a history step, which the app would take as the back key). */
async function openAddress(page: Page, address: string): Promise<void> {
  // `replaceState` fires no hashchange event, so the running app does not react to the new address
  // until the reload starts it there.
  await page.evaluate((hash) => history.replaceState(null, '', hash), `#${address}`);
  await page.reload();
  await page.waitForTimeout(1500);
}

export const screens: Screen[] = [
  { name: 'service-desk', url: '/pages/Serviceblock/uni_Servicelist', as: 'dealer', wait: 2000 },
  { name: 'service-presale', url: '/pages/Serviceblock/uni_Presaledetail', as: 'dealer', wait: 2000 },
  { name: 'service-app', url: '/pages/Serviceblock/uni_Appsaledetial', as: 'dealer', wait: 2000 },
  { name: 'service-aftersale-empty', url: '/pages/Serviceblock/uni_Aftersaledetial', as: 'dealer', wait: 2000 },
  { name: 'service-agent-overview', url: '/pages/Serviceblock/uni_Allservice', as: 'agent', wait: 2000 },
  { name: 'service-agent-list-dealers', url: '/pages/Serviceblock/uni_ServicelistTwo?type=1&types=4', as: 'agent', wait: 2000 },
  { name: 'service-agent-list-users', url: '/pages/Serviceblock/uni_ServicelistTwo?type=0&types=2', as: 'agent', wait: 2000 },
  { name: 'service-agent-list-answered', url: '/pages/Serviceblock/uni_ServicelistTwo?type=1&types=6', as: 'agent', wait: 2000 },
  {
    name: 'service-agent-dealer-thread',
    url: '/pages/Serviceblock/uni_Allservice',
    as: 'agent',
    steps: async (page, server) => openAddress(page, `/pages/Serviceblock/jxsservice/uni_jxsPresaledetail?pids=${await threadOf(server, '13800000011', 'aft_sale')}`),
  },
  {
    name: 'service-agent-user-thread',
    url: '/pages/Serviceblock/uni_Allservice',
    as: 'agent',
    steps: async (page, server) => openAddress(page, `/pages/Serviceblock/userservice/uni_userAppsaledetial?pids=${await threadOf(server, '13900000005', 'app_sale')}`),
  },
  {
    name: 'service-long-thread-bottom',
    url: '/pages/Serviceblock/uni_Allservice',
    as: 'agent',
    // The messages are stored before the conversation is opened, so its first load already
    // includes them. Scrolling comes last, once the page has been reloaded and has had its pause.
    steps: async (page, server) => {
      // The operations get the server's own database, the real time as their clock, and an `out`
      // that discards whatever they print.
      const ops = { db: server.db, clock: () => Date.now(), out: () => undefined };
      // Awaiting each call stores the eight messages one after another, in the order of the
      // numbers in their text.
      for (let i = 1; i <= 8; i++) await runOps(['service-user-ask', '13900000003', 'after_sale', `补充说明第${i}条：最近一次保养是在三个月前，里程大约四千公里。`], ops);
      await openAddress(page, `/pages/Serviceblock/userservice/uni_userAftersaledetial?pids=${await threadOf(server, '13900000003', 'after_sale')}`);
      await page.locator('section.layer:not(.hidden) .body').last().evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
    },
  },
];
