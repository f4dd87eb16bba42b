/*
 * Checks that font faces lose the sources naming another host and keep the others. Literal sheets
 * cover commas, quotes and several faces, and the last test runs the same function over the icon
 * style sheet of the installed Vant package.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { withoutRemoteFontSources } from './localFonts';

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
    expect(withoutRemoteFontSources(css)).toBe(expected);
  });

  it('leaves the icon font of the component library with its embedded source only', () => {
    const sheet = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');
    // Lists how each url() begins: a data: address is cut at its first semicolon, which keeps the
    // base64 text out of the comparison, and any other at the closing bracket or after 24
    // characters.
    const sources = (css: string) => [...css.matchAll(/url\((data:[^;]*|[^)]*)/g)].map((m) => m[1]!.slice(0, 24));
    // The untouched sheet must name a remote host, or the next check would prove nothing.
    expect(sources(sheet)).toEqual(['data:font/woff2', '//at.alicdn.com/t/c/font']);
    expect(sources(withoutRemoteFontSources(sheet))).toEqual(['data:font/woff2']);
  });
});
