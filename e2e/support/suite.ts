import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { startServer, type TestServer } from './server';

/**
 * Starts a freshly seeded back-end and a browser before the tests of a file and closes both
 * after them; `bind` receives the two once they are up.
 */
export function withServerAndBrowser(bind: (server: TestServer, browser: Browser) => void): void {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
    bind(server, browser);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
}
