import { beforeEach } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { runOps } from '../../server/src/ops/index';
import { topPage } from './browser';
import { withServerAndBrowser } from './suite';
import { DEMO_DEALER, type TestServer } from './server';

export interface CommunitySuite {
  server: TestServer;
  browser: Browser;
  /** A fresh token of the demo dealer for each test (a sign-in ends the earlier ones). */
  token: string;
}

/** The server and browser of a test file, with the demo dealer signed in before each test. */
export function communitySuite(): CommunitySuite {
  const suite = {} as CommunitySuite;
  withServerAndBrowser((server, browser) => Object.assign(suite, { server, browser }));
  beforeEach(async () => {
    suite.token = await suite.server.signIn(DEMO_DEALER);
  });
  return suite;
}

/** The phones of these tests keep China time, as the dealers' phones and the back-end do. */
export const CHINA = { timezoneId: 'Asia/Shanghai' };

/** Runs an operator command on the test server's database, as staff would. */
export async function ops(server: TestServer, ...argv: string[]): Promise<string[]> {
  const lines: string[] = [];
  const code = await runOps(argv, { db: server.db, clock: () => Date.now(), out: (line) => lines.push(line) });
  if (code !== 0) throw new Error(`ops ${argv.join(' ')} failed: ${lines.join('; ')}`);
  return lines;
}

/** The list row of the community tab whose headline is this. */
export function row(page: Page, title: string): Locator {
  return topPage(page).locator('article.row').filter({ has: page.locator('.headline', { hasText: title }) });
}

/** What the marks of a row or a detail page show: the favourite and like looks and the count. */
export async function marksOf(scope: Locator): Promise<{ collect: string; like: string; count: string }> {
  const look = async (selector: string) => {
    const classes = (await scope.locator(selector).first().getAttribute('class')) ?? '';
    return classes.includes(' on') ? 'on' : classes.includes(' off') ? 'off' : 'none';
  };
  return {
    collect: await look('.mark.collect'),
    like: await look('.mark.like'),
    count: ((await scope.locator('.mark.like .count').first().textContent()) ?? '').trim(),
  };
}

/** Taps a section label of the community tab. */
export async function openSection(page: Page, label: string): Promise<void> {
  await topPage(page).locator('.sections').getByText(label, { exact: true }).tap();
}
