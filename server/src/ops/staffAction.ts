import { Refusal } from '../http/route';
import type { StaffOutcome } from '../services/staffOutcome';
import { OpsError, type OpsContext } from './command';

/** Runs a service function; a refusal of the shared rules becomes the command's. */
export async function refusalsAsErrors<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (error instanceof Refusal) throw new OpsError(error.message);
    throw error;
  }
}

/** Runs a staff action and prints what it did. */
export async function staffAction(ctx: OpsContext, action: () => Promise<StaffOutcome>): Promise<StaffOutcome> {
  const outcome = await refusalsAsErrors(action);
  ctx.out(outcome.message);
  return outcome;
}
