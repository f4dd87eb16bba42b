/*
 * Loads the screen lists, builds the app, then photographs the screens one after another against a
 * single server and browser, each in its own context. The two sign-ins happen once and their
 * tokens are shared. A screen's steps receive that same server, so data they change there can show
 * up in later screens.
 */
import { mkdirSync, readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { launchBrowser, openPhone } from '../support/browser';
import { appRoot, repoRoot } from '../support/paths';
import { DEMO_AGENT, DEMO_DEALER, startServer } from '../support/server';
import type { Screen } from '../screens/screen';

/**
 * Screenshots of the app's pages at 375×812, against a freshly seeded back-end, into
 * screenshots/ (or the folder given as the first argument). `npm run screenshots -w e2e`.
 * Every module in screens/ lists the pages of one area.
 */
const outDir = resolve(process.argv[2] ?? join(repoRoot, 'screenshots'));
/**
 * Keeps the screens whose name contains this text. Being the second argument, it needs the folder
 * given before it.
 */
const only = process.argv[3];
mkdirSync(outDir, { recursive: true });

const screensDir = join(repoRoot, 'e2e', 'screens');
/**
 * `Promise.all` keeps the sorted order of the file names, so the screens run in the same order
 * each time.
 */
const modules = await Promise.all(
  readdirSync(screensDir)
    .filter((file) => file.endsWith('.ts') && file !== 'screen.ts')
    .sort()
    .map((file) => import(pathToFileURL(join(screensDir, file)).href) as Promise<{ screens?: Screen[] }>),
);
const screens = modules
  .flatMap((m) => m.screens ?? [])
  .filter((screen) => !only || screen.name.includes(only));

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: appRoot, stdio: 'inherit' });
const server = await startServer();
const browser = await launchBrowser();
try {
  const tokens = {
    dealer: await server.signIn(DEMO_DEALER),
    agent: await server.signIn(DEMO_AGENT),
  };
  for (const screen of screens) {
    // With no `as`, storage stays empty and the page opens signed out.
    const storage: Record<string, string> = screen.as ? { token: tokens[screen.as] } : {};
    const { page, context, errors } = await openPhone(browser, `${server.url}#${screen.url}`, storage);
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
