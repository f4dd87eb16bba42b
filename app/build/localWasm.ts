import type { Plugin } from 'vite';

/**
 * The barcode decoder's package falls back to fetching its wasm from a public CDN when the app
 * does not name the file. The app always names the file it bundles; here the fallback becomes the
 * bare file name, so the build carries no outside address at all.
 */
const CDN_FALLBACK = /`https:\/\/fastly\.jsdelivr\.net\/npm\/zxing-wasm@[^`/]*\/dist\/\$\{[^}]+\}\/\$\{(\w+)\}`/g;

export function withoutCdnFallback(code: string, id: string): string {
  const replaced = code.replace(CDN_FALLBACK, (_address, file: string) => file);
  if (/jsdelivr\.net/.test(replaced)) throw new Error(`${id}: a CDN address is left that the build does not know how to replace`);
  return replaced;
}

export function localWasm(): Plugin {
  return {
    name: 'dealer:local-wasm',
    transform(code, id) {
      if (!/[\\/]zxing-wasm[\\/]/.test(id) || !code.includes('jsdelivr.net')) return null;
      return { code: withoutCdnFallback(code, id), map: null };
    },
  };
}
