import { Refusal } from '../http/route';
import type { StaffOutcome } from '../services/staffOutcome';
import { OpsError, type OpsContext } from './command';

/** Runs a staff action and prints what it did; a refusal of the shared rules becomes the command's. */
export async function staffAction(ctx: OpsContext, action: () => Promise<StaffOutcome>): Promise<StaffOutcome> {
  try {
    const outcome = await action();
    ctx.out(outcome.message);
    return outcome;
  } catch (error) {
    if (error instanceof Refusal) throw new OpsError(error.message);
    throw error;
  }
}
