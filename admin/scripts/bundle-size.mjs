// Prints the console's bytes: the first screen (the sign-in page, and the dashboard a signed-in
// staff member lands on) and what each desk adds to it, JS and CSS, raw and gzip. Also checks
// that no built file names an outside host to load from. Builds first unless --no-build is given.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const dist = join(root, 'dist');
// With --no-build, dist must already hold a build, because the manifest read below throws without
// one. A build that fails throws here, so no sizes are printed for it.
if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));

/**
 * Sizes by file name, so a chunk that appears in several rows is read and compressed once.
 */
const sizes = new Map();
const size = (file) => {
  if (!sizes.has(file)) {
    const bytes = readFileSync(join(dist, file));
    sizes.set(file, { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
  }
  return sizes.get(file);
};
/** A chunk and everything it imports before it runs. */
const closure = (key, seen = new Set()) => {
  // The seen set is shared through the whole recursion, so a chunk reached by two routes is walked
  // once and an import cycle ends. The walk follows static imports only, which keeps lazily loaded
  // chunks out of the count.
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const next of manifest[key].imports ?? []) closure(next, seen);
  return seen;
};
const filesOf = (keys) => {
  // A set, because two chunks can list the same stylesheet and it must count once.
  const files = new Set();
  for (const key of keys) {
    files.add(manifest[key].file);
    for (const css of manifest[key].css ?? []) files.add(css);
  }
  return files;
};
/**
 * Each file is compressed on its own and the results summed, so the gzip figure is not that of one
 * joined bundle.
 */
const total = (files, ext) => [...files].filter((f) => f.endsWith(ext)).reduce((sum, f) => ({ raw: sum.raw + size(f).raw, gzip: sum.gzip + size(f).gzip }), { raw: 0, gzip: 0 });
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const row = (label, files) => {
  const js = total(files, '.js');
  const css = total(files, '.css');
  return `${label.padEnd(34)} JS ${kb(js.raw).padStart(9)} (${kb(js.gzip).padStart(8)} gz)   CSS ${kb(css.raw).padStart(9)} (${kb(css.gzip).padStart(8)} gz)`;
};
const keyOf = (path) => {
  // Matches on the end of the manifest key and takes the first hit. A page that was moved or has
  // no chunk stops the script instead of quietly shrinking a row.
  const key = Object.keys(manifest).find((k) => k.endsWith(path));
  if (!key) throw new Error(`no chunk for ${path}`);
  return key;
};
const union = (...sets) => new Set(sets.flatMap((s) => [...s]));

const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
const entryKeys = closure(entry);
const signIn = filesOf(union(entryKeys, closure(keyOf('src/views/SignIn.vue'))));
const shell = union(entryKeys, closure(keyOf('src/views/Shell.vue')));
const dashboard = filesOf(union(shell, closure(keyOf('src/desks/dashboard/Dashboard.vue'))));
const shellFiles = filesOf(shell);
/**
 * 307,200 bytes, compared with gzipped JS alone. Going over changes the printed word but not the
 * exit code.
 */
const LIMIT = 300 * 1024;
for (const [label, files] of [['first screen: sign-in', signIn], ['first screen: dashboard', dashboard]]) {
  const js = total(files, '.js').gzip;
  console.log(`${row(label, files)}   ${js < LIMIT ? 'under' : 'OVER'} 300 KiB gz`);
}
console.log('');
console.log('what each desk adds to the signed-in shell:');
const desks = {
  仪表盘: ['src/desks/dashboard/Dashboard.vue', 'src/desks/dashboard/PaidChart.vue'],
  订单: ['src/desks/orders/OrderList.vue', 'src/desks/orders/OrderDetail.vue', 'src/desks/orders/Surplus.vue'],
  车辆与额度: ['src/desks/quota/Vehicles.vue', 'src/desks/quota/Deliveries.vue', 'src/desks/quota/QuotaQueue.vue', 'src/desks/quota/Ledger.vue'],
  社区: ['src/desks/community/Review.vue', 'src/desks/community/Comments.vue', 'src/desks/community/Activity.vue'],
  客服: ['src/desks/service/Threads.vue', 'src/desks/service/Agents.vue'],
  经销商: ['src/desks/dealers/Dealers.vue'],
  内容: ['src/desks/content/Messages.vue', 'src/desks/content/AppRelease.vue', 'src/desks/content/Banners.vue', 'src/desks/content/Gifts.vue', 'src/desks/content/Manuals.vue', 'src/desks/content/Rescue.vue'],
  门店: ['src/desks/stores/Stores.vue'],
  员工账号: ['src/desks/staff/StaffAccounts.vue'],
  审计: ['src/desks/audit/Audit.vue'],
  两步验证: ['src/views/Enrol.vue'],
};
for (const [desk, pages] of Object.entries(desks)) {
  // The desk's pages are merged before the shell's files are taken away, so a chunk two pages
  // share counts once here but again in each page's row below. Pages of 10 KB and 12 KB sharing a
  // 4 KB chunk give a desk row of 18 KB.
  const added = new Set([...filesOf(union(...pages.map((p) => closure(keyOf(p)))))].filter((f) => !shellFiles.has(f)));
  console.log(row(`  ${desk}`, added));
  for (const page of pages.length > 1 ? pages : []) {
    const own = new Set([...filesOf(closure(keyOf(page)))].filter((f) => !shellFiles.has(f)));
    console.log(row(`    ${page.split('/').at(-1)}`, own));
  }
}

// Nothing is fetched from another host: no script, style or font address outside this origin. A
// link (the map library's credit, `<a href=…>`) loads nothing and is not counted.
const outside = [];
const walk = (dir) => {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path);
    else if (/\.(js|css|html)$/.test(entry.name)) {
      const text = readFileSync(path, 'utf8');
      // The scheme is optional, so an address starting with two slashes is caught too, while a
      // path with one leading slash is not. The lookbehind skips an href only when it directly
      // follows the anchor's tag name.
      for (const match of text.matchAll(/(?:src=|(?<!<a )href=|url\(|import\(|from\s*)["']?(https?:)?\/\/[a-z0-9.-]+/gi)) outside.push(`${entry.name}: ${match[0]}`);
    }
  }
};
walk(dist);
console.log('');
console.log(outside.length ? `outside addresses loaded:\n  ${outside.join('\n  ')}` : 'outside addresses loaded: none');
// An outside address makes the run fail. Setting the code instead of exiting lets the printed
// report finish.
process.exitCode = outside.length ? 1 : 0;
