import type { AuditAction } from '@dealer/contract/admin';
import { Refusal } from '../http/route';
import { audited, shellActor } from '../services/audit';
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

/**
 * Runs a staff action from the shell through the audit trail, as the console does, and prints
 * what it did; a refusal of the shared rules becomes the command's, recorded as refused all the same.
 */
export async function staffAction(ctx: OpsContext, action: AuditAction, target: string, run: (now: number) => Promise<StaffOutcome>): Promise<StaffOutcome> {
  const now = ctx.clock();
  const outcome = await refusalsAsErrors(() => audited(ctx.db, ctx.actor ?? shellActor(), action, target, now, () => run(now)));
  ctx.out(outcome.message);
  return outcome;
}
