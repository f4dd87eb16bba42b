/*
 * Checks the conversion of single SVG pictures into symbols and their joining into one sprite.
 * Literal pictures pin down what symbolOf keeps, drops and refuses; the last test reads the real
 * files named in spriteIcons, so a picture unfit for the sprite fails here too.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { spriteIcons } from '../src/static/spriteIcons';
import { spriteOf, symbolOf } from './iconSprite';

const picture = (name: string) => readFileSync(fileURLToPath(new URL(`../src/static/img/${name}.svg`, import.meta.url)), 'utf8');

describe('the icon sprite', () => {
  it('turns a picture into a symbol with its view box and drawing attributes, without its size', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke-linecap="round"><path d="m9 5 7 7-7 7" stroke="#a8a8a8"/></svg>';
    // The path keeps its own stroke because the body is copied as it stands; only the root's
    // attributes are filtered.
    expect(symbolOf('arrow', svg)).toBe('<symbol id="icon-arrow" viewBox="0 0 24 24" fill="none" stroke-linecap="round"><path d="m9 5 7 7-7 7" stroke="#a8a8a8"/></symbol>');
  });

  it.each([
    ['an id, which would clash between symbols', '<svg viewBox="0 0 1 1"><linearGradient id="g"/></svg>'],
    ['a style attribute, which the page policy refuses', '<svg viewBox="0 0 1 1"><path style="fill:red"/></svg>'],
    ['a script', '<svg viewBox="0 0 1 1"><script>alert(1)</script></svg>'],
    ['no view box', '<svg width="1" height="1"><path/></svg>'],
    ['two pictures in one file', '<svg viewBox="0 0 1 1"></svg><svg></svg><p>'],
  ])('refuses a picture with %s', (_name, svg) => {
    // The message has to open with the picture's name, here x, which tells which of many files was
    // refused.
    expect(() => symbolOf('x', svg)).toThrow(/^x: /);
  });

  it('takes every picture of the first view', () => {
    const sprite = spriteOf(spriteIcons.map((name) => ({ name, svg: picture(name) })));
    expect(sprite.match(/<symbol /g)).toHaveLength(spriteIcons.length);
    for (const name of spriteIcons) expect(sprite).toContain(`id="icon-${name}"`);
  });
});
