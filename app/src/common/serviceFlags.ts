/**
 * The service news flags: a red dot while a flag is 0, given as a number or as its text. Unlike
 * the indicators, a missing flag or the empty text shows none, so nothing is marked before the
 * first answer.
 */
export function flagDot(flag: unknown): boolean {
  if (typeof flag === 'number') return flag === 0;
  return typeof flag === 'string' && flag.trim() !== '' && Number(flag) === 0;
}
