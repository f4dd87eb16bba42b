/*
 * Splits the component library's real icon sheet, as installed, with `iconSheetPart` and checks
 * both halves. The sheet is read and cut once, and the first two cases share the results. A last
 * case feeds a hand-written rule to show that an unknown form throws.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { iconSheetPart } from './iconGlyphs';

const sheet = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');
const rules = (css: string) => css.match(/[^{}]+\{[^{}]*\}/g) ?? [];

describe('the icon sheet in two parts', () => {
  const base = iconSheetPart(sheet, 'base');
  const glyphs = iconSheetPart(sheet, 'glyphs');

  it('keeps the icon and its font in one part and every glyph class in the other', () => {
    expect(base).toContain('@font-face');
    expect(base).toContain('.van-icon{');
    expect(base).not.toMatch(/\.van-icon-[a-z]/);
    expect(rules(glyphs).every((rule) => /^\.van-icon-[a-z0-9-]+:before\{content:"/.test(rule))).toBe(true);
    // The cell's arrow, the field's clear icon, the toast's and the checkbox's ticks.
    for (const name of ['arrow', 'clear', 'success', 'fail']) expect(glyphs).toContain(`.van-icon-${name}:before{`);
  });

  it('loses no rule between them', () => {
    // Sets ignore order and repeats, so this compares which rules exist, not where they stand.
    expect(new Set([...rules(base), ...rules(glyphs)])).toEqual(new Set(rules(sheet)));
  });

  it('refuses a sheet written in another form', () => {
    // The spaces and the double colon keep the glyph pattern from matching.
    expect(() => iconSheetPart('.van-icon-arrow::before { content: "\\e660"; }', 'base')).toThrow(/no glyph rules/);
  });
});
