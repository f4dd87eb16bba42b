import { sql } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { AnyDb } from './schema';

/**
 * At most one open request for money per order and part: two pay requests that arrive at once
 * (two servers, two taps) then share one trade number, so the provider can take each part once.
 */
export const onePaymentRequest: Migration = {
  async up(db: AnyDb) {
    // Requests left open side by side before this rule: all but the newest of each part close.
    await db
      .updateTable('payments')
      .set({ status: 'closed' })
      .where('status', '=', 'open')
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('payments as newer')
            .select(sql.lit(1).as('one'))
            .whereRef('newer.order_id', '=', 'payments.order_id')
            .whereRef('newer.part', '=', 'payments.part')
            .where('newer.status', '=', 'open')
            .whereRef('newer.id', '>', 'payments.id'),
        ),
      )
      .execute();
    await db.schema
      .createIndex('payments_one_open')
      .on('payments')
      .columns(['order_id', 'part'])
      .unique()
      .where(sql.ref('status'), '=', 'open')
      .execute();
  },
};
