/** A page's query as its load event receives it. */
export type Query = Record<string, string>;

export interface Location {
  /** Registered route form: no leading slash. */
  route: string;
  query: Query;
  /** The query as written after "?", kept for the address bar. */
  queryText: string;
}

function folderOf(route: string): string[] {
  const parts = route.split('/');
  parts.pop();
  return parts;
}

function normalise(parts: string[]): string[] {
  const out: string[] = [];
  for (const part of parts) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return out;
}

const escapeRun = /(?:%[0-9A-Fa-f]{2})+/g;

/** Decodes each percent escape once; an escape that does not decode stays as written. */
export function decodeOnce(value: string): string {
  return value.replace(escapeRun, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      // A run that is not valid UTF-8 as a whole: decode what can be decoded, escape by escape.
      return run.replace(/%[0-9A-Fa-f]{2}/g, (one) => {
        const code = parseInt(one.slice(1), 16);
        return code < 0x80 ? String.fromCharCode(code) : one;
      });
    }
  });
}

export function parseQuery(text: string): Query {
  const query: Query = {};
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    query[decodeOnce(key)] = decodeOnce(value);
  }
  return query;
}

/**
 * Resolves an absolute ("/pages/...") or relative ("./x", "x", "../Group/x", "./sub/x") url
 * against the route of the page that navigates.
 */
export function resolveUrl(url: string, fromRoute: string): Location {
  const mark = url.indexOf('?');
  const path = mark < 0 ? url : url.slice(0, mark);
  const queryText = mark < 0 ? '' : url.slice(mark + 1);
  const base = path.startsWith('/') ? [] : folderOf(fromRoute);
  const route = normalise([...base, ...path.split('/')]).join('/');
  return { route, query: parseQuery(queryText), queryText };
}

/** The address form of a page: "/pages/...?query". */
export function addressOf(location: Pick<Location, 'route' | 'queryText'>): string {
  return `/${location.route}${location.queryText ? `?${location.queryText}` : ''}`;
}

export type QueryValue = string | number | boolean | null | undefined;

/**
 * A page address with a query whose keys and values are percent-encoded, so a value carrying
 * "&", "=", "#", "?" or "%" arrives whole; the stack decodes each value once. A missing value
 * travels as the empty text.
 */
export function withQuery(path: string, query: Record<string, QueryValue>): string {
  const pairs = Object.entries(query).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value ?? ''))}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}
