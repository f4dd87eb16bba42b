/*
 * Checks that the built app names no outside host. A table of short samples first pins down what
 * outsideAddresses reports and what it lets pass; the last test then runs it over the text files
 * under the build directory. Those files are read from disk, so the app must be built before this
 * runs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { outsideAddresses } from '../support/outsideAddresses';
import { appDist } from '../support/paths';

/** The build's licence notices (build.license in app/vite.config.ts). */
const LICENCES_FILE = 'licenses.json';
const TEXT_FILES = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.xml', '.txt']);

/**
 * Walks the directory depth first and returns the paths of files whose extension is in TEXT_FILES;
 * others, such as .png or .wasm, are passed over. The extension is compared as written, so an
 * upper-case one would not match.
 */
function builtFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    // .vite/ holds the build's own records, never served; the licence notices are text the
    // licences page shows as text (addresses in them are never opened or fetched).
    if (entry.name.startsWith('.') || entry.name === LICENCES_FILE) return [];
    const path = join(dir, entry.name);
    return entry.isDirectory() ? builtFiles(path) : TEXT_FILES.has(extname(entry.name)) ? [path] : [];
  });
}

describe('finding outside addresses', () => {
  // A row holds the test's name, a text and the exact addresses expected, in order; an empty list
  // means nothing may be reported.
  it.each([
    ['a font fallback on a CDN', '@font-face{src:url(data:font/woff2;base64,AA//BB) format("woff2"),url(//at.example.com/f.woff?t=1) format("woff")}', ['//at.example.com/f.woff?t=1']],
    ['a quoted remote font', "src: url('https://fonts.example.com/a.woff2')", ['https://fonts.example.com/a.woff2']],
    ['a script and a picture', '<script src="https://cdn.example.com/vue.js"></script><img src="//img.example.com/a.png">', ['https://cdn.example.com/vue.js', '//img.example.com/a.png']],
    ['an address in code', 'fetch("https://api.example.com/x");const u="//cdn.example.com/lib.js"', ['https://api.example.com/x', '//cdn.example.com/lib.js']],
    ['a web socket', 'new WebSocket(`wss://push.example.com/s`)', ['wss://push.example.com/s']],
    ['namespaces and the framework’s error link only', 'createElementNS("http://www.w3.org/2000/svg");"https://vuejs.org/error-reference/#runtime-"', []],
    ['an address built from parts', 'return `http://${host}/`+`https://${e}`', []],
    ['a navigation hand-off, but not another page of the same host', 'openURL(`https://uri.amap.com/marker?position=${p}`);fetch("https://uri.amap.com/api")', ['https://uri.amap.com/api']],
    ['a link in a library’s markup', `prefix:'<a href="https://leafletjs.com" title="maps">'`, ['https://leafletjs.com']],
    ['the app’s own addresses and code that merely looks alike', 'a//b;// a comment\nimport("./assets/x.js");fetch("/api/");x.replace(/\\/\\//g,"")', []],
  ])('%s', (_name, text, expected) => {
    expect(outsideAddresses(text)).toEqual(expected);
  });
});

describe('the built app', () => {
  it('names no outside host in any file it serves', () => {
    const files = builtFiles(appDist);
    // An empty directory would give the search below nothing to find and let it pass, so the page
    // itself must be among the files.
    expect(files.some((file) => file.endsWith('index.html'))).toBe(true);
    // The relative path goes in front of each address, so a failure tells which file holds it.
    const found = files.flatMap((file) => outsideAddresses(readFileSync(file, 'utf8')).map((address) => `${relative(appDist, file)}: ${address}`));
    expect(found).toEqual([]);
  });
});
