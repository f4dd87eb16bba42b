/*
 * Checks the compressed copies against real files: each test builds a small tree in a temporary
 * folder, runs precompressTree over it and looks at what lies there afterwards.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressTree } from './precompress';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function tree(files: Record<string, string | Buffer>): string {
  dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  for (const [name, body] of Object.entries(files)) {
    // The '..' takes the file name off again, so assets/index-abc.js creates the folder assets.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), body);
  }
  return dir;
}

/**
 * The repetition makes it shrink in both formats, which matters because a copy no smaller than its
 * file is not written.
 */
const script = 'export const greeting = "您好";\n'.repeat(200);

describe('precompressed copies of a build', () => {
  it('writes brotli and gzip copies that unpack to the very bytes of each text file, in every folder', async () => {
    const root = tree({ 'index.html': `<p>${'x'.repeat(500)}</p>`, 'assets/index-abc.js': script, 'pdfjs/web/viewer.css': 'a{b:c}'.repeat(100) });
    await precompressTree(root);
    for (const name of ['index.html', 'assets/index-abc.js', 'pdfjs/web/viewer.css']) {
      const original = readFileSync(join(root, name));
      expect(brotliDecompressSync(readFileSync(join(root, `${name}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(join(root, `${name}.gz`)))).toEqual(original);
    }
  });

  it('leaves binary pictures, files that would not shrink and the build records alone', async () => {
    const root = tree({ 'assets/photo.png': Buffer.from(script), 'assets/tiny.js': 'a', '.vite/manifest.json': script });
    await precompressTree(root);
    // The photo holds compressible script text, so its extension alone keeps it out; tiny.js is
    // one byte, which neither format can beat.
    expect(readdirSync(join(root, 'assets')).sort()).toEqual(['photo.png', 'tiny.js']);
    expect(readdirSync(join(root, '.vite'))).toEqual(['manifest.json']);
  });

  it('compresses nothing twice when run again over its own output', async () => {
    const root = tree({ 'assets/index.js': script });
    await precompressTree(root);
    await precompressTree(root);
    // The endings .br and .gz are not among the compressible ones, so the second run rewrites the
    // two copies but makes no index.js.br.gz.
    expect(readdirSync(join(root, 'assets')).sort()).toEqual(['index.js', 'index.js.br', 'index.js.gz']);
  });
});
