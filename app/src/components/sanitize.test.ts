// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

describe('HTML from the back-end', () => {
  it.each([
    ['<p>hi</p><script>window.hacked=1</script>', '<p>hi</p>'],
    ['<img src="x.png" onerror="window.hacked=1">', '<img src="x.png" loading="lazy">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://example.test/a">x</a>', '<a href="https://example.test/a" target="_blank" rel="noopener noreferrer">x</a>'],
    ['<iframe src="https://evil.test"></iframe><form action="/x"><input name="p"></form>ok', 'ok'],
    ['<style>body{display:none}</style><b>bold</b>', '<b>bold</b>'],
    ['<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', '<svg><a><text>x</text></a></svg>'],
    ['<p style="color:#f00" onclick="x()">red</p>', '<p style="color:#f00">red</p>'],
  ])('keeps only the harmless part of %s', (html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe);
  });

  it.each([[null], [undefined], [42], [{}]])('shows nothing for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});
