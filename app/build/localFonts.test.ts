/*
 * Covers the two steps a sheet's font faces go through: `withoutRemoteFontSources` drops sources
 * on other hosts, then `fontsOutOfSheet` turns embedded fonts into files. Each step is tried on
 * short hand-written faces and then on the component library's installed icon sheet, so a change
 * in that sheet's form shows up here.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { fontsOutOfSheet, withoutRemoteFontSources } from './localFonts';

describe('font faces without remote sources', () => {
  it.each([
    [
      'a data: source beside a protocol-relative fallback',
      '@font-face{font-family:i;src:url(data:font/woff2;charset=utf-8;base64,d09G,Mg==) format("woff2"),url(//cdn.example.com/i.woff?t=1) format("woff")}',
      '@font-face{font-family:i;src:url(data:font/woff2;charset=utf-8;base64,d09G,Mg==) format("woff2")}',
    ],
    [
      'quoted absolute addresses, local() and app files',
      "@font-face { font-family: a; src: local('A'), url('https://fonts.example.com/a.woff2') format('woff2'), url(\"./a.woff2\"), url(http://x.example.com/a.ttf); }",
      "@font-face { font-family: a; src: local('A'), url(\"./a.woff2\"); }",
    ],
    [
      'every face in the sheet, and nothing outside a face',
      '.x{background:url(https://img.example.com/p.png)}@font-face{src:url(//a.example.com/1.woff)}@font-face{src:url(/f/2.woff),url(https://b.example.com/2.woff)}',
      '.x{background:url(https://img.example.com/p.png)}@font-face{src:}@font-face{src:url(/f/2.woff)}',
    ],
  ])('%s', (_name, css, expected) => {
    // Compared to the character, since the kept sources must come through untouched. In the first
    // case the comma in `d09G,Mg==` lies inside the parentheses and must not split the source,
    // while the one before the second `url(` does. A face with only remote sources ends with an
    // empty `src:`.
    expect(withoutRemoteFontSources(css)).toBe(expected);
  });

  it('leaves the icon font of the component library with its embedded source only', () => {
    const sheet = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');
    // A data: source is read up to its first ";", giving `data:font/woff2`, any other up to its
    // ")". The cut at 24 characters leaves `//at.alicdn.com/t/c/font`, so the rest of the file
    // name may change.
    const sources = (css: string) => [...css.matchAll(/url\((data:[^;]*|[^)]*)/g)].map((m) => m[1]!.slice(0, 24));
    expect(sources(sheet)).toEqual(['data:font/woff2', '//at.alicdn.com/t/c/font']);
    expect(sources(withoutRemoteFontSources(sheet))).toEqual(['data:font/woff2']);
  });
});

describe('embedded fonts moved out of the sheet', () => {
  const font = Buffer.from('wOF2 font bytes');
  const emitted: [string, string][] = [];
  // Plays the build's part: records each file and answers a changed name, `vant-icon.woff2`
  // becoming `vant-icon-h.woff2`, so the expected sheets prove that the answered name is used and
  // not the one passed in.
  const emit = (name: string, bytes: Uint8Array) => {
    emitted.push([name, Buffer.from(bytes).toString()]);
    return `${name.replace('.', '-h.')}`;
  };

  it.each([
    [
      'a face that embeds its font: the file named after the family, shown blank until it arrives',
      `@font-face{font-family:vant-icon;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2")}.i{content:"a"}`,
      '@font-face{font-family:vant-icon;font-display:block;src:url(vant-icon-h.woff2) format("woff2")}.i{content:"a"}',
      [['vant-icon.woff2', 'wOF2 font bytes']],
    ],
    [
      'a quoted URI in a face without a display rule',
      `@font-face { font-family: "a"; src: url('data:font/woff;base64,${font.toString('base64')}') }`,
      '@font-face {font-display:block; font-family: "a"; src: url(a-h.woff) }',
      [['a.woff', 'wOF2 font bytes']],
    ],
    [
      'faces that name files, and data: URIs outside a face, stay as they are',
      '@font-face{font-family:t;font-display:swap;src:url(./t.woff2)}.x{background:url(data:image/png;base64,iVBO)}',
      '@font-face{font-family:t;font-display:swap;src:url(./t.woff2)}.x{background:url(data:image/png;base64,iVBO)}',
      [],
    ],
  ])('%s', (_name, css, expected, files) => {
    // Emptied in place, because `emit` pushes to this same array in every case.
    emitted.length = 0;
    expect(fontsOutOfSheet(css, emit)).toBe(expected);
    expect(emitted).toEqual(files);
  });

  it('takes the component library\'s icon font out whole', () => {
    // Remote sources go first, the order the plugin's `transform` keeps too.
    const sheet = withoutRemoteFontSources(readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8'));
    let bytes: Uint8Array = new Uint8Array();
    // Keeps the bytes for the check below and answers the name unchanged.
    const out = fontsOutOfSheet(sheet, (name, b) => ((bytes = b), name));
    expect(out).not.toMatch(/data:font/);
    // The embedded font must account for more than half of the sheet.
    expect(out.length).toBeLessThan(sheet.length / 2);
    // A woff2 file begins with its signature.
    expect(Buffer.from(bytes.subarray(0, 4)).toString()).toBe('wOF2');
  });
});
