import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { DEMO_DEALER, startServer, type TestServer } from './server';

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

export interface SignedInSuite {
  readonly server: TestServer;
  readonly browser: Browser;
  /** The demo dealer's login token. */
  readonly token: string;
}

/** The server and browser of a file whose tests start signed in as the demo dealer; read its
 *  members inside the tests, once the set-up has run. */
export function withSignedInDealer(): SignedInSuite {
  const suite = {} as { server: TestServer; browser: Browser; token: string };
  withServerAndBrowser((server, browser) => {
    suite.server = server;
    suite.browser = browser;
  });
  beforeAll(async () => {
    suite.token = await suite.server.signIn(DEMO_DEALER);
  });
  return suite;
}
