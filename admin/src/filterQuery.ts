import type { LocationQuery } from 'vue-router';

/** A filter's text from the address (so a dashboard link opens a filtered list); empty when absent. */
export const textParam = (query: LocationQuery, key: string): string => {
  const value = query[key];
  return typeof value === 'string' ? value : '';
};

/** Whole numbers from the address ("1,6"), the unreadable ones dropped. */
export const numbersParam = (query: LocationQuery, key: string): number[] =>
  textParam(query, key)
    .split(',')
    .filter((part) => /^\d+$/.test(part))
    .map(Number);

/** The filled filters only: an empty text or list is no filter. */
export function filled<T extends Record<string, unknown>>(filters: T): { [K in keyof T]?: Exclude<T[K], '' | null> } {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(filters)) {
    if (value === '' || value === null || value === undefined || (Array.isArray(value) && value.length === 0)) continue;
    kept[key] = value;
  }
  return kept as { [K in keyof T]?: Exclude<T[K], '' | null> };
}
