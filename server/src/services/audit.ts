import { userInfo } from 'node:os';
import type { AuditAction } from '@dealer/contract/admin';
import type { Db } from '../db/index';
import type { AuditTrailTable } from '../db/types';
import { Refusal } from '../http/route';
import type { StaffOutcome } from './staffOutcome';

/** Who acts: a signed-in staff member from an address, or the operator command's shell user. */
export type AuditActor =
  | { kind: 'staff'; staffId: number; login: string; address: string }
  | { kind: 'shell'; user: string };

/** The shell user who runs an operator command. */
export function shellActor(): AuditActor {
  let user = process.env.USER ?? '';
  try {
    user = userInfo().username;
  } catch {
    // No entry in the user database (a container's numeric user): the environment's name stands.
  }
  return { kind: 'shell', user: user || 'unknown' };
}

const clip = (text: string, max: number) => (text.length > max ? text.slice(0, max) : text);

interface Entry {
  action: AuditAction;
  target: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
  outcome: AuditTrailTable['outcome'];
  message: string;
}

/** Appends one row to the trail. Nothing updates or deletes rows: the database refuses both. */
export async function appendAudit(db: Db, actor: AuditActor, now: number, entry: Entry): Promise<void> {
  await db
    .insertInto('audit_trail')
    .values({
      at: now,
      actor_kind: actor.kind,
      staff_id: actor.kind === 'staff' ? actor.staffId : null,
      actor: clip(actor.kind === 'staff' ? actor.login : actor.user, 64),
      address: clip(actor.kind === 'staff' ? actor.address : 'shell', 64),
      action: entry.action,
      target: clip(entry.target, 128),
      before_state: entry.before ? JSON.stringify(entry.before) : null,
      after_state: entry.after ? JSON.stringify(entry.after) : null,
      outcome: entry.outcome,
      message: clip(entry.message, 500),
    })
    .execute();
}

/** Records what one action came to: its outcome, or the refusal's message. */
export async function recordOutcome(db: Db, actor: AuditActor, action: AuditAction, target: string, now: number, result: { outcome: StaffOutcome } | { refusal: string }): Promise<void> {
  if ('refusal' in result) {
    await appendAudit(db, actor, now, { action, target, before: null, after: null, outcome: 'refused', message: result.refusal });
    return;
  }
  const { outcome } = result;
  await appendAudit(db, actor, now, {
    action,
    target: outcome.target || target,
    before: outcome.before,
    after: outcome.after,
    outcome: outcome.changed ? 'done' : 'unchanged',
    message: outcome.message,
  });
}

/**
 * Runs one staff action and records it: done or unchanged with the state before and after, or
 * refused with the refusal's message (which is thrown on). The console and the operator command
 * both act through here, so either leaves the same row.
 */
export async function audited<T extends StaffOutcome>(
  db: Db,
  actor: AuditActor,
  action: AuditAction,
  target: string,
  now: number,
  run: () => Promise<T>,
): Promise<T> {
  let outcome: T;
  try {
    outcome = await run();
  } catch (error) {
    if (error instanceof Refusal) await recordOutcome(db, actor, action, target, now, { refusal: error.message });
    throw error;
  }
  await recordOutcome(db, actor, action, target, now, { outcome });
  return outcome;
}
