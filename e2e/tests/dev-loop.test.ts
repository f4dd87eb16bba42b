/*
 * Runs the development script as a child process and checks it from the outside, through its
 * printed text and a real browser. Setup gives the child two free ports and a new temporary data
 * directory, then keeps the test waiting until the address has been printed. The address and the
 * collected output are shared state that the single test reads, so it depends on setup having
 * finished. Teardown closes the browser first and then ends the child.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { currentRoute, launchBrowser, openPhone, signIn, topPage } from '../support/browser';
import { repoRoot } from '../support/paths';
import { DEMO_DEALER, freePort } from '../support/server';

let dev: ChildProcess | undefined;
let browser: Browser | undefined;
let address = '';
let printed = '';

beforeAll(async () => {
  const [port, apiPort] = [await freePort(), await freePort()];
  // process.execPath runs the script with the same Node binary as the tests and without an npm
  // process between, so the SIGTERM in teardown goes to the script itself. Its stderr is inherited
  // and shows in the test output, never in the collected text.
  const started = spawn(process.execPath, [join(repoRoot, 'scripts', 'dev.mjs')], {
    cwd: repoRoot,
    env: { ...process.env, NODE_ENV: 'development', DEV_PORT: String(port), DEV_API_PORT: String(apiPort), DATA_DIR: mkdtempSync(join(tmpdir(), 'dealer-dev-')) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  dev = started;
  address = await new Promise<string>((ready, fail) => {
    started.stdout.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of a line, so the pattern is tried on everything collected
      // so far. It needs at least one whole login line after the address, which keeps the address
      // from being taken before the first login is printed.
      printed += chunk.toString();
      const shown = /Dealer app \(hot reload\): (\S+)\n(?:Demo login.*\n)+/.exec(printed);
      if (shown?.[1]) ready(shown[1]);
    });
    // A child that ends early fails setup at once, with its output in the message. After the
    // address has settled the promise, this call changes nothing.
    started.once('exit', (code) => fail(new Error(`npm run dev ended with ${code}: ${printed}`)));
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  // A child that already ended with a code is skipped, because its exit event has passed and
  // waiting for it would never finish. For a running one the listener is attached before the
  // signal is sent, so the event can't be missed.
  if (dev && dev.exitCode === null) {
    const ended = new Promise((done) => dev!.once('exit', done));
    dev.kill('SIGTERM');
    await ended;
  }
});

describe('npm run dev', () => {
  it('prints one address with the demo logins, serves the app from source with hot reload, and signs in through its proxy', async () => {
    expect(printed).toContain(`Demo login (经销商): ${DEMO_DEALER.phone} / ${DEMO_DEALER.password}`);
    expect(printed).not.toMatch(/^API:/m);
    const { page, context, errors } = await openPhone(browser!, address);
    // Vite's client is what reloads the page on an edit.
    expect(await page.locator('script[src="/@vite/client"]').count()).toBe(1);
    // The home tab's requests reach the back-end, which sends a browser without a token to sign in.
    await expect.poll(() => currentRoute(page)).toBe('pages/Loginblock/uni_Login');
    await signIn(page, DEMO_DEALER.phone, DEMO_DEALER.password);
    await expect.poll(() => currentRoute(page)).toBe('pages/Tabblock/uni_Home');
    // Started again, the home page greets the store with what the back-end answers.
    await page.reload();
    await expect.poll(() => topPage(page).getByText('您好~示范专营店').isVisible()).toBe(true);
    // The demo pictures come through the same address.
    const picture = await page.request.get(`${address}mall-pictures/bike-cruiser.svg`);
    expect(picture.status()).toBe(200);
    expect(errors).toEqual([]);
    await context.close();
  });
});
