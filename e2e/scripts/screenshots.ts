/*
 * Gathers the screens exported by the sibling modules, builds both front ends, then pictures the
 * screens one at a time against one server and one browser. Each screen gets its own browser
 * context, closed after its picture, while changes on the server carry over to later screens. A
 * failure inside the loop ends the run, after the browser and server are closed.
 */
import { mkdirSync, readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { launchBrowser, openPhone } from '../support/browser';
import { adminRoot, appRoot, repoRoot } from '../support/paths';
import { DEMO_STAFF, openConsole, openConsoleWith, staffToken } from '../support/admin';
import { DEMO_AGENT, DEMO_DEALER, startServer } from '../support/server';
import type { Screen } from '../screens/screen';

/**
 * Screenshots of the app's pages at 375×812 and of the staff console's at 1440×900, against a freshly seeded back-end, into
 * screenshots/ (or the folder given as the first argument). `npm run screenshots -w e2e`.
 * Every module in screens/ lists the pages of one area.
 */
const outDir = resolve(process.argv[2] ?? join(repoRoot, 'screenshots'));
/**
 * Matches any part of a screen's name: "home" keeps both "home" and "home-agent". Being the second
 * argument, it needs the folder given first.
 */
const only = process.argv[3];
mkdirSync(outDir, { recursive: true });

const screensDir = join(repoRoot, 'e2e', 'screens');
const modules = await Promise.all(
  readdirSync(screensDir)
    .filter((file) => file.endsWith('.ts') && file !== 'screen.ts')
    .sort()
    .map((file) => import(pathToFileURL(join(screensDir, file)).href) as Promise<{ screens?: Screen[] }>),
);
const screens = modules
  .flatMap((m) => m.screens ?? [])
  .filter((screen) => !only || screen.name.includes(only));

// Blocks until each build ends; a failed build throws here, before a server or browser is open.
for (const cwd of [appRoot, adminRoot]) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd, stdio: 'inherit' });
const server = await startServer();
const browser = await launchBrowser();
try {
  // Made once and shared, since a new sign-in ends the account's earlier tokens.
  const tokens = {
    dealer: await server.signIn(DEMO_DEALER),
    agent: await server.signIn(DEMO_AGENT),
  };
  for (const screen of screens) {
    const staff = screen.console?.staff;
    // `console` wins over `as`; an empty `console` object opens the console without a session.
    const { page, context, errors } = screen.console
      ? staff
        ? await openConsoleWith(browser, server, await staffToken(server, DEMO_STAFF[staff]), screen.url)
        : await openConsole(browser, server, screen.url)
      : await openPhone(browser, `${server.url}#${screen.url}`, screen.as ? { token: tokens[screen.as] } : {});
    await page.waitForTimeout(screen.wait ?? 1200);
    await screen.steps?.(page, server);
    const file = join(outDir, `${screen.name}.png`);
    await page.screenshot({ path: file });
    console.log(`${file}${errors.length ? `  (page errors: ${errors.join('; ')})` : ''}`);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
