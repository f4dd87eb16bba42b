// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

const BASE = 'https://img.dealer.test/';
/**
 * What the hook puts on a kept link. Results are compared as whole strings, so the attributes
 * stand in the order the hook sets them, target before rel.
 */
const LINK = 'target="_blank" rel="noopener noreferrer"';

describe('HTML from the back-end', () => {
  it.each([
    ['<p>hi</p><script>window.hacked=1</script>', '<p>hi</p>'],
    ['<img src="x.png" onerror="window.hacked=1">', '<img src="x.png" loading="lazy">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://example.test/a">x</a>', `<a href="https://example.test/a" ${LINK}>x</a>`],
    ['<iframe src="https://evil.test"></iframe><form action="/x"><input name="p"></form>ok', 'ok'],
    ['<style>body{display:none}</style><b>bold</b>', '<b>bold</b>'],
    ['<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', '<svg><a><text>x</text></a></svg>'],
    // a style or an app class could lay the fragment over the whole app, title bar included
    ['<p style="color:#f00" onclick="x()">red</p>', '<p>red</p>'],
    ['<div style="position:fixed;inset:0;z-index:9999">covered</div>', '<div>covered</div>'],
    ['<div class="van-overlay">covered</div>', '<div>covered</div>'],
  ])('keeps only the harmless part of %s', (html, safe) => {
    expect(sanitizeHtml(html, BASE)).toBe(safe);
  });

  // In the backslash row the href holds one slash and one backslash, which `RELATIVE` refuses just
  // like two slashes. The row with a leading space would get past `RELATIVE` as written; it fails
  // because DOMPurify takes whitespace out of a value before matching it against the URI rule.
  it.each([
    ['https', 'https://example.test/a', true],
    ['tel', 'tel:4000000000', true],
    ['mailto', 'mailto:service@dealer.test', true],
    ['a path on this origin', '/pages/Tabblock/uni_Home', true],
    ['a relative page', 'detail.html?id=1', true],
    ['an anchor', '#part2', true],
    ['http', 'http://example.test/a', false],
    ['sms', 'sms:10086', false],
    ['a host without a scheme', '//evil.test/a', false],
    ['a host behind a backslash', '/\\evil.test/a', false],
    ['a host behind spaces', ' //evil.test/a', false],
    ['data', 'data:text/html,<script>alert(1)</script>', false],
    ['an unknown scheme', 'intent://scan/#Intent;scheme=x;end', false],
  ])('keeps a link to %s: %s', (_n, href, kept) => {
    const html = sanitizeHtml(`<a href="${href}">x</a>`, BASE);
    // Serialised attribute values write an ampersand as an entity, so the expected href does too.
    // A refused link keeps its element and text, and without an href the hook adds neither target
    // nor rel.
    if (kept) expect(html).toBe(`<a href="${href.replace(/&/g, '&amp;')}" ${LINK}>x</a>`);
    else expect(html).toBe('<a>x</a>');
  });

  // The https picture from another host passes the URI rule, which takes every https address; the
  // hook is what drops its src. srcset and background go earlier, through FORBID_ATTR.
  it.each([
    ['from the picture base', `<img src="${BASE}uploads/a.png">`, `<img src="${BASE}uploads/a.png" loading="lazy">`],
    ['on this origin', '<img src="/static/a.png">', '<img src="/static/a.png" loading="lazy">'],
    ['as data', '<img src="data:image/png;base64,iVBORw0KGgo=">', '<img src="data:image/png;base64,iVBORw0KGgo=" loading="lazy">'],
    ['from another host', '<img src="https://tracker.test/pixel.gif">', '<img loading="lazy">'],
    ['from a host named like the base', '<img src="https://img.dealer.test.evil.test/a.png">', '<img loading="lazy">'],
    ['in a source set', `<img src="${BASE}a.png" srcset="https://tracker.test/a.png 2x">`, `<img src="${BASE}a.png" loading="lazy">`],
    ['as a video poster', '<video poster="https://tracker.test/p.png"></video>', '<video></video>'],
    ['as a table background', '<table background="https://tracker.test/p.png"><tbody><tr><td>x</td></tr></tbody></table>', '<table><tbody><tr><td>x</td></tr></tbody></table>'],
  ])('shows a picture only from the picture base: %s', (_n, html, safe) => {
    expect(sanitizeHtml(html, BASE)).toBe(safe);
  });

  it('takes pictures of an http picture base in development, and none remote without a base', () => {
    // http is not among the schemes of the URI rule; this address passes because `uriRule` adds
    // the escaped base as an alternative of its own.
    expect(sanitizeHtml('<img src="http://127.0.0.1:8080/uploads/a.png">', 'http://127.0.0.1:8080/')).toBe('<img src="http://127.0.0.1:8080/uploads/a.png" loading="lazy">');
    expect(sanitizeHtml(`<img src="${BASE}a.png">`)).toBe('<img loading="lazy">');
    // the base counts for this call only
    expect(sanitizeHtml(`<img src="${BASE}a.png">`, BASE)).toContain('src=');
    // Rules are cached by base, and the hook reads the base of the running call, so the earlier
    // call with `BASE` leaves nothing behind that would let this picture through.
    expect(sanitizeHtml(`<img src="${BASE}a.png">`, 'https://other.test/')).toBe('<img loading="lazy">');
  });

  // Values that are not strings return before DOMPurify sees them, so null does not end up on the
  // page as text.
  it.each([[null], [undefined], [42], [{}]])('shows nothing for %j', (value) => {
    expect(sanitizeHtml(value, BASE)).toBe('');
  });
});
