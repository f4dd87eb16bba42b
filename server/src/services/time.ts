export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

const DAY_MS = 24 * 60 * 60 * 1000;
const TWO_DIGITS = Array.from({ length: 60 }, (_, n) => String(n).padStart(2, '0'));
/** The date part of each day formatted lately: a list of a hundred messages has a few days in it. */
const dates = new Map<number, string>();
const DATES_KEPT = 4096;

/** "YYYY-MM-DD HH:mm:ss" in China time, the form the app shows as sent. Every time of a list
 *  answer goes through here, so the date is formatted once per day and the clock time by sums. */
export function formatTime(ms: number): string {
  const t = ms + CHINA_OFFSET_MS;
  const day = Math.floor(t / DAY_MS);
  let date = dates.get(day);
  if (date === undefined) {
    // An invalid time throws here, as Date does.
    date = new Date(day * DAY_MS).toISOString().slice(0, 10);
    if (dates.size >= DATES_KEPT) dates.clear();
    dates.set(day, date);
  }
  const seconds = Math.floor((t - day * DAY_MS) / 1000);
  return `${date} ${TWO_DIGITS[Math.floor(seconds / 3600)]}:${TWO_DIGITS[Math.floor(seconds / 60) % 60]}:${TWO_DIGITS[seconds % 60]}`;
}

/** Whole cents as yuan with two decimals. */
export function formatMoney(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
