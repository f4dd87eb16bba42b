// Which of the document viewer's bytes its first page needs: the viewer page opened on a demo
// manual in Chromium, JS and CSS coverage from the start until the first page is drawn, each
// file's size and the part of it that ran (JS) or matched (CSS). Prints figures; needs a build.
//   tsx scripts/viewer-coverage.ts
import { launchBrowser } from '../../e2e/support/browser';
import { startServer } from '../../e2e/support/server';

const server = await startServer();
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 700 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const sizes = new Map<string, number>();
  page.on('response', async (response) => {
    const length = (await response.body().catch(() => Buffer.alloc(0))).length;
    sizes.set(response.url(), length);
  });
  await page.coverage.startJSCoverage({ resetOnNavigation: false, reportAnonymousScripts: false });
  await page.coverage.startCSSCoverage({ resetOnNavigation: false });
  const file = `${server.url}files/manual-lx500c.pdf`;
  await page.goto(`${server.url}pdfjs/web/viewer.html?file=${encodeURIComponent(file)}`);
  await page.locator('body[data-first-page="drawn"]').waitFor({ timeout: 60_000 });
  const js = await page.coverage.stopJSCoverage();
  const css = await page.coverage.stopCSSCoverage();

  const name = (url: string) => new URL(url).pathname.replace(/^.*\//, '');
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`.padStart(10);
  console.log('first page of a manual in the viewer: bytes of each file the page used (JS: functions run; CSS: rules matched)');
  for (const entry of js) {
    const total = entry.source?.length ?? 0;
    // Ranges nest (a script, its functions, their blocks): applied outer first, each inner one
    // overrides what lies inside it; a byte is used when its innermost range ran.
    const ran = new Uint8Array(total);
    const ranges = entry.functions.flatMap((fn) => fn.ranges).sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
    for (const range of ranges) ran.fill(range.count > 0 ? 1 : 0, range.startOffset, Math.min(range.endOffset, total));
    const used = ran.reduce((n, v) => n + v, 0);
    console.log(`  JS  ${name(entry.url).padEnd(40)} ${kb(total)}  used ${kb(used)} (${((100 * used) / Math.max(total, 1)).toFixed(0)}%)`);
  }
  for (const entry of css) {
    const used = entry.ranges.reduce((n, r) => n + r.end - r.start, 0);
    const total = entry.text?.length ?? 0;
    console.log(`  CSS ${name(entry.url).padEnd(40)} ${kb(total)}  used ${kb(used)} (${((100 * used) / Math.max(total, 1)).toFixed(0)}%)`);
  }
  console.log('every file the page fetched until then (bytes as served, uncompressed):');
  for (const [url, length] of sizes) console.log(`  ${name(url).padEnd(44)} ${kb(length)}`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
