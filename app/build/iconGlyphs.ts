import type { Plugin } from 'vite';

/** One glyph of the component library's icon set: its class and its character in the icon font. */
const GLYPH_RULE = /\.van-icon-[a-z0-9-]+:before\{content:"[^"]*"\}/g;

/** The library's icon sheet, and the part of it that `?glyphs` names. */
const ICON_SHEET = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(\?glyphs)?$/;

/**
 * The library's icon sheet in two parts: the icon's own rules and its font (`base`), and the 259
 * glyph classes (`glyphs`), a sixth of the library's styles that a signed-out start never draws.
 */
export function iconSheetPart(css: string, part: 'base' | 'glyphs'): string {
  const glyphs = css.match(GLYPH_RULE) ?? [];
  // A new version that writes its rules otherwise must not quietly ship icons without glyphs.
  if (!glyphs.length) throw new Error('the icon sheet has no glyph rules in the form this build splits');
  return part === 'glyphs' ? glyphs.join('') : css.replace(GLYPH_RULE, '');
}

/**
 * Every import of the library's icon sheet gets the icon's own rules; the glyph classes come only
 * with an import of `vant/es/icon/index.css?glyphs` (platform/web/iconGlyphSheet.ts), so they are
 * a file of their own, loaded after the first view and by every page that draws the library's
 * controls (platform/web/glyphs.ts).
 */
export function iconGlyphs(): Plugin {
  return {
    name: 'dealer:icon-glyphs',
    enforce: 'pre',
    transform(code, id) {
      const sheet = ICON_SHEET.exec(id);
      if (!sheet) return null;
      return { code: iconSheetPart(code, sheet[1] ? 'glyphs' : 'base'), map: null };
    },
  };
}
