import type { Plugin } from 'vite';

interface Rule {
  /** The library's modules that carry the default. */
  module: RegExp;
  host: string;
  find: RegExp;
  replace: string;
}

/**
 * Defaults in the app's libraries that name an outside host, each replaced by what the app needs
 * instead, so that nothing in the build points outside it:
 * - the barcode decoder would fetch its wasm from a public CDN unless told otherwise; the app
 *   always names the file it bundles, so the fallback becomes the bare file name;
 * - the map library's attribution starts with a link to its web site; the store map shows no
 *   attribution control, and the words stay without the link.
 */
const RULES: Rule[] = [
  {
    module: /[\\/]zxing-wasm[\\/]/,
    host: 'fastly.jsdelivr.net',
    find: /`https:\/\/fastly\.jsdelivr\.net\/npm\/zxing-wasm@[^`/]*\/dist\/\$\{[^}]+\}\/\$\{(\w+)\}`/g,
    replace: '$1',
  },
  {
    module: /[\\/]leaflet[\\/]dist[\\/]/,
    host: 'leafletjs.com',
    find: /'<a href="https:\/\/leafletjs\.com" title="([^"]*)">'([^\n]*?)'Leaflet<\/a>'/g,
    replace: `'<span title="$1">'$2'Leaflet</span>'`,
  },
];

/** The module's code with the outside defaults of its library replaced; null when it has none. */
export function withoutOutsideDefaults(code: string, id: string): string | null {
  const rules = RULES.filter((rule) => rule.module.test(id) && code.includes(rule.host));
  if (rules.length === 0) return null;
  let out = code;
  for (const rule of rules) {
    const replaced = out.replace(rule.find, rule.replace);
    // A new version of the library that the rule no longer fits must be looked at, not shipped.
    if (replaced === out) throw new Error(`${id}: names ${rule.host} in a form the build does not know how to replace`);
    out = replaced;
  }
  return out;
}

export function outsideDefaults(): Plugin {
  return {
    name: 'dealer:outside-defaults',
    transform(code, id) {
      const replaced = withoutOutsideDefaults(code, id);
      return replaced === null ? null : { code: replaced, map: null };
    },
  };
}
