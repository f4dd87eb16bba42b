/*
 * Checks that the CDN address in the barcode decoder's module gives way to the bare file name,
 * first on the installed package, then on an address the pattern does not fit.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { withoutCdnFallback } from './localWasm';

describe('the decoder without its CDN fallback', () => {
  it('names the bare wasm file where the package would name the CDN', () => {
    // The module build that the app's bundler takes.
    const share = createRequire(import.meta.url).resolve('zxing-wasm/reader').replace(/dist[\\/]cjs[\\/]reader[\\/]index\.js$/, 'dist/es/share.js');
    const code = readFileSync(share, 'utf8');
    expect(code).toContain('https://fastly.jsdelivr.net/npm/zxing-wasm@');
    const local = withoutCdnFallback(code, share);
    expect(local).not.toMatch(/https?:\/\//);
    // The template literal ended in a placeholder for e, so that variable alone is left in its
    // branch.
    expect(local).toMatch(/return n \? e : t \+ e;/);
  });

  it('stops the build when a CDN address is left that it cannot replace', () => {
    expect(() => withoutCdnFallback('fetch("https://cdn.jsdelivr.net/npm/other@1/x.wasm")', 'other.js')).toThrow(/other\.js/);
  });
});
