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

const EMBEDDED_FONT = /url\(\s*(['"]?)data:font\/([a-z0-9]+)(?:;[^;,)'"]*)*;base64,([A-Za-z0-9+/=]+)\1\s*\)/gi;

/**
 * The style sheet with each font it embeds as a data: URI taken out into a file of its own (named by
 * `emit`, addressed from the sheet). A sheet is render-blocking and an embedded font is most of its
 * size, where a font file is fetched only once a glyph of it is drawn and holds up only that glyph;
 * `font-display: block` keeps an icon glyph blank rather than drawn in a fallback face meanwhile.
 */
export function fontsOutOfSheet(css: string, emit: (name: string, bytes: Uint8Array) => string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/gi, (face) => {
    const family = /font-family\s*:\s*['"]?([\w-]+)/i.exec(face)?.[1] ?? 'font';
    const moved = face.replace(EMBEDDED_FONT, (_uri, _quote: string, format: string, base64: string) => `url(${emit(`${family}.${format}`, Buffer.from(base64, 'base64'))})`);
    if (moved === face) return face;
    return /font-display\s*:/i.test(moved) ? moved.replace(/font-display\s*:\s*[a-z]+/i, 'font-display:block') : moved.replace('{', '{font-display:block;');
  });
}

/**
 * Strips remote font sources from every style sheet the app imports, its libraries' included, and
 * in a build moves the fonts the sheets embed into files beside them (named as Vite names an
 * asset a sheet refers to, so that the sheet's own name still follows its final text).
 */
export function localFonts(): Plugin {
  let build = false;
  return {
    name: 'dealer:local-fonts',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build';
    },
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !/@font-face/i.test(code)) return null;
      const local = withoutRemoteFontSources(code);
      if (!build) return { code: local, map: null };
      return { code: fontsOutOfSheet(local, (name, source) => `__VITE_ASSET__${this.emitFile({ type: 'asset', name, source })}__`), map: null };
    },
  };
}
