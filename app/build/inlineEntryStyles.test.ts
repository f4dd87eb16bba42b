/*
 * Runs `inlineStylesheets` on small pieces of HTML, with a two-entry record standing for the built
 * files. One case checks the exact markup, the others that a bad sheet throws.
 */
import { describe, expect, it } from 'vitest';
import { inlineStylesheets } from './inlineEntryStyles';

const files: Record<string, string> = { 'assets/index-a1.css': '.a{color:red}\n', 'assets/bad-b2.css': '.b{content:"</style>"}' };
const source = (fileName: string) => files[fileName];

describe('the entry’s styles in the app page', () => {
  it('are put in a <style> where the link was, the link kept disabled for the loader to find', () => {
    const html = '<head>\n    <link rel="stylesheet" crossorigin href="./assets/index-a1.css">\n</head>';
    // The sheet's final newline is trimmed before it goes into the block.
    expect(inlineStylesheets(html, source)).toBe(
      '<head>\n    <style>.a{color:red}</style>\n    <link disabled rel="stylesheet" crossorigin href="./assets/index-a1.css">\n</head>',
    );
  });

  it.each([
    ['a sheet the build does not hold', './assets/gone-c3.css', /does not hold/],
    ['a sheet that would end the <style> early', './assets/bad-b2.css', /<\/style/],
  ])('stop the build for %s', (_, href, message) => {
    // `source` answers undefined for gone-c3.css, which is what makes the first case throw.
    expect(() => inlineStylesheets(`<link rel="stylesheet" crossorigin href="${href}">`, source)).toThrow(message);
  });
});
