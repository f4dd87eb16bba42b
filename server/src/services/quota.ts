import type { Transaction } from 'kysely';
import type { Db } from '../db/index';
import type { Database } from '../db/types';
import { refuse } from '../http/route';

export interface QuotaChange {
  dealerId: number;
  direction: 'credit' | 'debit';
  /** A positive amount in cents. */
  cents: number;
  label: string;
  /** The cause: its kind and row id. A cause changes the balance once per direction. */
  source: string;
  sourceId: number;
  now: number;
  /** The dealer's message when a debit is larger than the balance. */
  short?: string;
}

/**
 * Changes a dealer's three-guarantee quota inside the caller's transaction and records the
 * change with the balance after it. A debit never takes the balance below zero (it is refused);
 * a cause already recorded in that direction changes nothing, so a repeated cancel or a replayed
 * notice cannot give quota back twice. Answers whether the change was applied, and the balance.
 */
export async function changeQuota(trx: Transaction<Database>, change: QuotaChange): Promise<{ applied: boolean; balanceCents: number }> {
  if (!Number.isInteger(change.cents) || change.cents <= 0) throw new Error(`a quota change needs a positive whole amount, not ${change.cents}`);
  const recorded = await trx
    .selectFrom('quota_entries')
    .select('balance_cents')
    .where('dealer_id', '=', change.dealerId)
    .where('source', '=', change.source)
    .where('source_id', '=', change.sourceId)
    .where('direction', '=', change.direction)
    .executeTakeFirst();
  if (recorded) {
    const dealer = await trx.selectFrom('dealers').select('sb_quota_cents').where('id', '=', change.dealerId).executeTakeFirstOrThrow();
    return { applied: false, balanceCents: Number(dealer.sb_quota_cents) };
  }
  const delta = change.direction === 'credit' ? change.cents : -change.cents;
  // One statement checks and changes the balance, so two debits at once cannot both pass.
  const updated = await trx
    .updateTable('dealers')
    .set((eb) => ({ sb_quota_cents: eb('sb_quota_cents', '+', delta) }))
    .where('id', '=', change.dealerId)
    .where((eb) => eb(eb('sb_quota_cents', '+', delta), '>=', 0))
    .returning('sb_quota_cents')
    .executeTakeFirst();
  if (!updated) refuse(change.short ?? '三包额度不足');
  const balanceCents = Number(updated.sb_quota_cents);
  await trx
    .insertInto('quota_entries')
    .values({
      dealer_id: change.dealerId,
      direction: change.direction,
      amount_cents: change.cents,
      label: change.label,
      source: change.source,
      source_id: change.sourceId,
      balance_cents: balanceCents,
      created_at: change.now,
    })
    .execute();
  return { applied: true, balanceCents };
}

/** Changes the quota awaiting review; it never goes below zero either. Answers the new amount. */
export async function changePendingQuota(trx: Transaction<Database>, dealerId: number, deltaCents: number): Promise<number> {
  const updated = await trx
    .updateTable('dealers')
    .set((eb) => ({ sb_quota_sh_cents: eb('sb_quota_sh_cents', '+', deltaCents) }))
    .where('id', '=', dealerId)
    .where((eb) => eb(eb('sb_quota_sh_cents', '+', deltaCents), '>=', 0))
    .returning('sb_quota_sh_cents')
    .executeTakeFirst();
  if (!updated) refuse('待审核额度不足');
  return Number(updated.sb_quota_sh_cents);
}

/** A dealer's ledger, oldest first, split into credits and debits. */
export async function quotaEntries(db: Transaction<Database> | Db, dealerId: number) {
  const rows = await db
    .selectFrom('quota_entries')
    .select(['id', 'direction', 'amount_cents', 'label', 'balance_cents', 'created_at'])
    .where('dealer_id', '=', dealerId)
    .orderBy('id')
    .execute();
  return {
    credits: rows.filter((r) => r.direction === 'credit'),
    debits: rows.filter((r) => r.direction === 'debit'),
  };
}
