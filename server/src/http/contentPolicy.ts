import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Outside origins the built app reaches, by directive, as its build writes them from its settings
 * (the API host, the picture base, the geocoder, the map tiles) into .vite/content-sources.json.
 */
export type AppSources = Partial<Record<'connect-src' | 'img-src' | 'frame-src', string[]>>;

const SOURCES_FILE = join('.vite', 'content-sources.json');

/** A scheme, a host (a leading "*." allowed) and an optional port: nothing that could widen a directive. */
const ORIGIN = /^(https?|wss?):\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/;

/** The origin of an address, as a source the policy accepts; null for anything else. */
export function sourceOf(url: string): string | null {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return null;
  }
  return ORIGIN.test(origin) ? origin : null;
}

/** The build's list of outside origins; empty when the app was built without one. */
export function readAppSources(appDist: string): AppSources {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(join(appDist, SOURCES_FILE), 'utf8'));
  } catch {
    return {};
  }
  const sources: AppSources = {};
  if (!raw || typeof raw !== 'object') return sources;
  for (const directive of ['connect-src', 'img-src', 'frame-src'] as const) {
    const list = (raw as Record<string, unknown>)[directive];
    if (!Array.isArray(list)) continue;
    sources[directive] = list.filter((s): s is string => typeof s === 'string' && ORIGIN.test(s));
  }
  return sources;
}

function hashesOf(bodies: Iterable<string>): string[] {
  return [...new Set([...bodies].map((body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`))];
}

/** Hash sources of the inline style blocks of a page: the start screen paints before any sheet loads. */
export function inlineStyleHashes(html: string): string[] {
  return hashesOf([...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map((m) => m[1] ?? ''));
}

/**
 * Hash sources of the inline scripts of a page (those without a src): the start that sends the
 * home's first requests before the app's code has arrived. Nothing else inline may run.
 */
export function inlineScriptHashes(html: string): string[] {
  const inline = [...html.matchAll(/<script((?:\s[^>]*)?)>([\s\S]*?)<\/script>/gi)].filter((m) => !/\ssrc\s*=/i.test(m[1] ?? ''));
  return hashesOf(inline.map((m) => m[2] ?? '').filter((body) => body.trim() !== ''));
}

export interface PolicyInput {
  sources: AppSources;
  /** The server's own picture base: pictures and documents the back-end hands out live there. */
  hostImages: string;
  styleHashes: string[];
  scriptHashes: string[];
  /** The app page itself may be framed by nobody; a page shipped inside it (the document viewer) by the app. */
  frameable: boolean;
}

/**
 * The content security policy of a page of the built app: everything from the app's own origin,
 * no inline script but the page's own hashed ones, no eval (WebAssembly compiled from the app's own files aside), no plugins,
 * no <base>, and beyond that only the origins the settings name.
 */
export function appContentPolicy({ sources, hostImages, styleHashes, scriptHashes, frameable }: PolicyInput): string {
  const pictures = sourceOf(hostImages);
  const list = (...items: Array<string | null | undefined | string[]>) => [...new Set(items.flat().filter((s): s is string => !!s))].join(' ');
  return [
    `default-src 'self'`,
    `script-src ${list("'self'", scriptHashes, "'wasm-unsafe-eval'")}`,
    `style-src ${list("'self'", styleHashes)}`,
    `img-src ${list("'self'", 'data:', 'blob:', pictures, sources['img-src'])}`,
    `font-src 'self' data:`,
    `connect-src ${list("'self'", pictures, sources['connect-src'])}`,
    `frame-src ${list("'self'", sources['frame-src'])}`,
    `worker-src 'self'`,
    `object-src 'none'`,
    `base-uri 'none'`,
    `form-action 'self'`,
    `frame-ancestors ${frameable ? "'self'" : "'none'"}`,
  ].join('; ');
}
