import type { Plugin } from 'vite';

/**
 * Walks a piece of CSS and answers where each top-level comma falls and where the value ends (the
 * first ";" or "}" outside parentheses and quotes): data: URIs carry both inside their parentheses.
 */
function scanValue(css: string, from: number): { commas: number[]; end: number } {
  const commas: number[] = [];
  let depth = 0;
  let quote = '';
  for (let i = from; i < css.length; i++) {
    const c = css[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (depth === 0 && c === ',') commas.push(i);
    else if (depth === 0 && (c === ';' || c === '}')) return { commas, end: i };
  }
  return { commas, end: css.length };
}

const REMOTE_URL = /^\s*url\(\s*['"]?\s*(https?:)?\/\//i;
const FONT_FACE_SRC = /@font-face\s*\{[^{]*?\bsrc\s*:/gi;

/**
 * The style sheet without the font sources that name another host: a font face keeps its local,
 * data: and app-relative sources, so the app never reaches outside for a font.
 */
export function withoutRemoteFontSources(css: string): string {
  let out = '';
  let copied = 0;
  for (const match of css.matchAll(FONT_FACE_SRC)) {
    const start = match.index + match[0].length;
    if (start < copied) continue;
    const { commas, end } = scanValue(css, start);
    const bounds = [start - 1, ...commas, end];
    const items = bounds.slice(1).map((stop, i) => css.slice(bounds[i]! + 1, stop));
    out += css.slice(copied, start) + items.filter((item) => !REMOTE_URL.test(item)).join(',');
    copied = end;
  }
  return out + css.slice(copied);
}

/** Strips remote font sources from every style sheet the app imports, its libraries' included. */
export function localFonts(): Plugin {
  return {
    name: 'dealer:local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !/@font-face/i.test(code)) return null;
      return { code: withoutRemoteFontSources(code), map: null };
    },
  };
}
