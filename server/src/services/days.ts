import { refuse } from '../http/route';
import { formatTime } from './time';

const dayText = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Today in China, as YYYY-MM-DD. */
export function chinaToday(now: number): string {
  return formatTime(now).slice(0, 10);
}

/** A calendar day given as YYYY-MM-DD, checked to be a real date. */
export function isDay(text: string): boolean {
  const match = dayText.exec(text);
  if (!match) return false;
  const [, y, m, d] = match.map(Number) as [number, number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** Shifts a YYYY-MM-DD day by whole years (29 February falls back to the 28th). */
export function yearsFrom(day: string, years: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const last = new Date(Date.UTC(y + years, m, 0)).getUTCDate();
  return `${String(y + years).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`;
}

/**
 * A day the dealer picked: a real date no earlier than sixty years back and no later than
 * `latest` (YYYY-MM-DD text compares in date order).
 */
export function requireDay(text: string, now: number, latest: string, messages: { missing: string; bad: string; late: string }): string {
  const day = text.trim();
  if (day === '') refuse(messages.missing);
  if (!isDay(day)) refuse(messages.bad);
  if (day < yearsFrom(chinaToday(now), -60)) refuse(messages.bad);
  if (day > latest) refuse(messages.late);
  return day;
}

/** The moment a China day (YYYY-MM-DD) begins, in milliseconds since the epoch. */
export function chinaDayStart(day: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return Date.UTC(y, m - 1, d) - 8 * 60 * 60 * 1000;
}

/** The China day `days` after (or before) the given one. */
export function daysFrom(day: string, days: number): string {
  return chinaToday(chinaDayStart(day) + days * 24 * 60 * 60 * 1000);
}
