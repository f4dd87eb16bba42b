import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { spriteId } from '../src/static/spriteIcons.ts';

/** Attributes of an icon's root that its drawing inherits, carried over to the symbol. */
const INHERITED = /^(fill|stroke|stroke-[a-z]+|fill-[a-z]+|font-[a-z]+|opacity)$/;

/** One picture as a <symbol>: its view box and inherited attributes kept, its own size dropped. */
export function symbolOf(name: string, svg: string): string {
  const root = /^\s*(?:<\?xml[^>]*>\s*)?<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg);
  if (!root) throw new Error(`${name}: not a single <svg> picture`);
  const [, attributes = '', body = ''] = root;
  // Ids would clash between symbols, and style attributes are refused by the page's policy.
  if (/\s(id|style)\s*=|<style\b|<script\b/i.test(body) || /\sstyle\s*=/i.test(attributes)) {
    throw new Error(`${name}: ids, styles and scripts cannot go into the sprite`);
  }
  const kept: string[] = [];
  let viewBox = '';
  for (const [, key = '', value = ''] of attributes.matchAll(/([\w:-]+)\s*=\s*"([^"]*)"/g)) {
    if (key === 'viewBox') viewBox = value;
    else if (INHERITED.test(key)) kept.push(`${key}="${value}"`);
  }
  if (!viewBox) throw new Error(`${name}: the picture has no viewBox`);
  return `<symbol id="${spriteId(name)}" viewBox="${viewBox}"${kept.map((a) => ` ${a}`).join('')}>${body.trim()}</symbol>`;
}

/** The sprite of the named pictures: one hidden <svg> the page carries in its own markup. */
export function spriteOf(pictures: ReadonlyArray<{ name: string; svg: string }>): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" class="sprite" aria-hidden="true" width="0" height="0">${pictures.map((p) => symbolOf(p.name, p.svg)).join('')}</svg>`;
}

/**
 * Puts the pictures of the first view into index.html as one sprite, so they arrive with the page
 * itself instead of one request each after the script has run.
 */
export function iconSprite(dir: string, names: readonly string[]): Plugin {
  const files = names.map((name) => ({ name, file: join(dir, `${name}.svg`) }));
  return {
    name: 'dealer:icon-sprite',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const sprite = spriteOf(files.map(({ name, file }) => ({ name, svg: readFileSync(file, 'utf8') })));
        return html.replace(/<body([^>]*)>/, (tag) => `${tag}\n    ${sprite}`);
      },
    },
    configureServer(server) {
      for (const { file } of files) server.watcher.add(file);
    },
  };
}
