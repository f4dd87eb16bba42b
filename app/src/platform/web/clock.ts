/*
 * Passes the clock port through to Date and the window's timers.
 */
import type { ClockPort } from '../ports';

export const webClock: ClockPort = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
};
