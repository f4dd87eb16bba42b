import type { AuditAction } from '@dealer/contract/admin';
import { Refusal } from '../http/route';
import { audited, shellActor } from '../services/audit';
import type { StaffOutcome } from '../services/staffOutcome';
import { OpsError, type OpsContext } from './command';

/**
 * Runs a staff action from the shell through the audit trail, as the console does; a refusal of
 * the shared rule becomes the command's (its Chinese message), recorded as refused all the same.
 */
export async function auditedOps(ctx: OpsContext, action: AuditAction, target: string, run: (now: number) => Promise<StaffOutcome>): Promise<StaffOutcome> {
  const now = ctx.clock();
  try {
    return await audited(ctx.db, ctx.actor ?? shellActor(), action, target, now, () => run(now));
  } catch (error) {
    if (error instanceof Refusal) throw new OpsError(error.message);
    throw error;
  }
}
