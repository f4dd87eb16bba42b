// Prints the built app's bytes: the entry page's first load (JS and CSS, raw and gzip), what loads
// after it (toasts and dialogs, the list of the other pages, the pull-down control), and each page
// chunk with what it adds on top of the first load. Builds first unless --no-build is given.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const appRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const dist = join(appRoot, 'dist');
if (!process.argv.includes('--no-build')) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: appRoot, stdio: 'inherit' });
}
/**
 * Each key names a source module or shared chunk, with its output file, its CSS and the keys it
 * imports. With --no-build the manifest must be there from an earlier build, or this read throws.
 */
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));

const sizes = new Map();
/**
 * Reads and gzips a file once and then answers from the map, since shared chunks come up again for
 * page after page.
 */
function size(file) {
  if (!sizes.has(file)) {
    const bytes = readFileSync(join(dist, file));
    sizes.set(file, { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
  }
  return sizes.get(file);
}

/** Files a chunk loads before it runs: itself, its static imports, and their CSS. */
function closure(key, seen = new Set()) {
  // One set is passed down the whole walk, so a shared import is followed once and a cycle of
  // imports ends.
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const next of manifest[key].imports ?? []) closure(next, seen);
  return seen;
}
/**
 * Turns manifest keys into output files. The set counts a style sheet once even when several
 * chunks name it.
 */
function filesOf(keys) {
  const files = new Set();
  for (const key of keys) {
    files.add(manifest[key].file);
    for (const css of manifest[key].css ?? []) files.add(css);
  }
  return files;
}
function total(files, ext) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    if (!file.endsWith(ext)) continue;
    const s = size(file);
    raw += s.raw;
    gzip += s.gzip;
  }
  return { raw, gzip };
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const row = (label, files) => {
  const js = total(files, '.js');
  const css = total(files, '.css');
  return `${label.padEnd(48)} JS ${kb(js.raw).padStart(9)} (${kb(js.gzip).padStart(8)} gz)   CSS ${kb(css.raw).padStart(9)} (${kb(css.gzip).padStart(8)} gz)`;
};

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
const initial = filesOf(closure(entryKey));
const initialJs = total(initial, '.js');
const initialCss = total(initial, '.css');
console.log(row('entry page, first load', initial));
console.log(`  targets: JS ≤ 45 KB gz (${initialJs.gzip <= 45 * 1024 ? 'met' : 'MISSED'}), CSS ≤ 25 KB gz (${initialCss.gzip <= 25 * 1024 ? 'met' : 'MISSED'})`);
console.log('');
console.log('loaded after the first view, or by the pages that need them:');
const shellKeys = Object.keys(manifest)
  .filter((key) => manifest[key].isDynamicEntry && !/src\/pages\/.+\/uni_[^/]+\.(ts|vue)$/.test(key))
  .sort();
for (const key of shellKeys) {
  const added = [...filesOf(closure(key))].filter((file) => !initial.has(file));
  console.log(row(key.replace(/^src\//, ''), new Set(added)));
}
// The files a signed-out start fetches ahead, as the app page's inline start names them: on a slow
// line each waits its turn for one of the browser's six connections.
const fetchedAhead = /\[("\.\/assets\/[^"]+"(?:,"\.\/assets\/[^"]+")*)\]/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))?.[1] ?? '';
const loginFiles = new Set(JSON.parse(`[${fetchedAhead}]`).map((file) => file.slice(2)).filter((file) => !initial.has(file)));
console.log(row(`signed-out start: toast and login page, ${loginFiles.size} files`, loginFiles));
console.log('');
console.log('page chunks (what each adds to the first load):');
const pageKeys = Object.keys(manifest)
  .filter((key) => /src\/pages\/.+\/uni_[^/]+\.(ts|vue)$/.test(key) && manifest[key].isDynamicEntry)
  .sort();
for (const key of pageKeys) {
  const added = [...filesOf(closure(key))].filter((file) => !initial.has(file));
  console.log(row(key.replace(/^src\/pages\//, ''), new Set(added)));
}

console.log('');
console.log('libraries a page loads on demand (what each adds to its page):');
/**
 * The files of all pages together: a library is not charged for a chunk that some page loads
 * anyway.
 */
const pageFiles = new Set(pageKeys.flatMap((key) => [...filesOf(closure(key))]));
const libraryKeys = Object.keys(manifest)
  .filter((key) => manifest[key].isDynamicEntry && !pageKeys.includes(key) && !/src\/pages\//.test(key))
  .sort();
for (const key of libraryKeys) {
  const added = [...filesOf(closure(key))].filter((file) => !initial.has(file) && !pageFiles.has(file));
  console.log(row(key.replace(/^.*node_modules\//, '').replace(/^src\//, ''), new Set(added)));
}

// The document viewer is a build of its own beside the app, with its own manifest.
const viewerManifestFile = join(dist, '.vite', 'viewer-manifest.json');
if (existsSync(viewerManifestFile)) {
  const viewer = JSON.parse(readFileSync(viewerManifestFile, 'utf8'));
  const files = new Set();
  const visit = (key) => {
    const entry = viewer[key];
    // The output files double as the marks of what was visited, which ends cycles; a key the
    // manifest lacks is passed over.
    if (!entry || files.has(entry.file)) return;
    files.add(entry.file);
    for (const css of entry.css ?? []) files.add(css);
    // Unlike closure, this follows dynamic imports as well, so the row covers what the viewer may
    // load later, not just its start.
    for (const next of [...(entry.imports ?? []), ...(entry.dynamicImports ?? [])]) visit(next);
  };
  const viewerKey = Object.keys(viewer).find((key) => viewer[key].isEntry);
  visit(viewerKey);
  console.log('');
  console.log(row(`document viewer (${viewerKey}), its own page`, files));
  // Workers are picked by file name, whether or not the walk reached them. Their paths must be
  // relative to dist, because size() reads from there.
  for (const entry of Object.values(viewer).filter((e) => /pdf\.worker/.test(e.file))) {
    const worker = size(entry.file);
    console.log(`  worker ${entry.file}: ${kb(worker.raw)} (${kb(worker.gzip)} gz)`);
  }
}
