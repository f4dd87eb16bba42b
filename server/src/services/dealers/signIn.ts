import type { Db } from '../../db/index';
import { refuse } from '../../http/route';
import { defaultLimits, Limits } from '../limits';
import type { StaffOutcome } from '../staffOutcome';

/** Lifts the sign-in limits on a number, for a store that locked itself out. */
export async function liftSignInLimits(db: Db, clock: () => number, phone: string): Promise<StaffOutcome> {
  if (!/^\d{11}$/.test(phone)) refuse('an 11-digit phone number is needed');
  const lifted = await new Limits(db, clock, defaultLimits).clearNumber(phone);
  return { changed: lifted > 0, target: `dealer ${phone}`, before: { limits: lifted }, after: { limits: 0 }, message: `${phone}: ${lifted} sign-in limit(s) lifted` };
}
