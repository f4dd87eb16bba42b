/*
 * Checks the replacement of outside addresses in library code. The first two tests run on the
 * installed decoder and map modules, so a package update that changes the wording fails here; the
 * last uses literal code to tell an unrelated module from a known one in an unknown form.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withoutOutsideDefaults } from './outsideDefaults';

const require = createRequire(import.meta.url);
// The module builds that the app's bundler takes.
const zxingShare = join(dirname(require.resolve('zxing-wasm/reader')), '..', '..', 'es', 'share.js');
const leaflet = join(dirname(require.resolve('leaflet')), 'leaflet-src.esm.js');

describe('library defaults that name an outside host', () => {
  it('names the bare wasm file where the barcode decoder would name the CDN', () => {
    const code = readFileSync(zxingShare, 'utf8');
    expect(code).toContain('https://fastly.jsdelivr.net/npm/zxing-wasm@');
    const local = withoutOutsideDefaults(code, zxingShare)!;
    expect(local).not.toMatch(/https?:\/\//);
    expect(local).toMatch(/return n \? e : t \+ e;/);
  });

  it('keeps the map library’s attribution words without the link to its site', () => {
    const code = readFileSync(leaflet, 'utf8');
    const local = withoutOutsideDefaults(code, leaflet)!;
    expect(local).not.toContain('href="https://leafletjs.com"');
    expect(local).toContain(`prefix: '<span title="A JavaScript library for interactive maps">' + (Browser.inlineSvg ? ukrainianFlag + ' ' : '') + 'Leaflet</span>'`);
  });

  it('leaves other modules alone, and stops the build when a known host appears in an unknown form', () => {
    // The id fits no rule's module pattern, so the host alone changes nothing and null is the
    // answer.
    expect(withoutOutsideDefaults('fetch("https://fastly.jsdelivr.net/x")', '/src/app.ts')).toBeNull();
    // Module and host fit, but the address is not the template literal the rule looks for; the
    // text stays unchanged and the function throws.
    expect(() => withoutOutsideDefaults('fetch("https://fastly.jsdelivr.net/npm/zxing-wasm/x.wasm")', '/node_modules/zxing-wasm/dist/es/other.js')).toThrow(/other\.js/);
  });
});
