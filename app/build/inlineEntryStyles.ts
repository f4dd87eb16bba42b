import type { Plugin } from 'vite';

const STYLESHEET = /<link rel="stylesheet"(?: crossorigin)? href="(\.\/[^"]+\.css)">/g;

/**
 * The app page carries the entry's own styles in a <style> of its own: a request less before the
 * first paint, on a link where each request waits its turn for one of the browser's few
 * connections. The server's policy hashes the block like the start screen's. The link stays,
 * disabled (neither fetched nor applied), because Vite's loader looks for it when a page's code is
 * loaded: without it, it would add the same sheet again, after the pages' own, and the entry's
 * rules would win over theirs.
 */
export function inlineStylesheets(html: string, source: (fileName: string) => string | undefined): string {
  return html.replace(STYLESHEET, (link, href: string) => {
    const css = source(href.slice(2));
    if (css === undefined) throw new Error(`the app page links ${href}, which the build does not hold`);
    if (/<\/style/i.test(css)) throw new Error(`${href} cannot be put in the page: it holds "</style"`);
    return `<style>${css.trim()}</style>\n    ${link.replace('<link ', '<link disabled ')}`;
  });
}

export function inlineEntryStyles(): Plugin {
  return {
    name: 'dealer-inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) throw new Error('the app page is made without its bundle');
        return inlineStylesheets(html, (fileName) => {
          const asset = bundle[fileName];
          if (asset?.type !== 'asset') return undefined;
          return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
        });
      },
    },
  };
}
