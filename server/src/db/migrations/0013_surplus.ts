import type { Migration } from 'kysely';
import { withId, type AnyDb } from './schema';

/**
 * Money the provider took for an order that no longer owed it (paid after a cancel, a part paid
 * twice): kept here, one row per provider trade, until staff refund it. And the sandbox
 * provider's own record of the trades it settled (paid or closed), shared by every server instance
 * as the real provider's is.
 */
export const surplusMoney: Migration = {
  async up(db: AnyDb) {
    await withId(db, db.schema.createTable('payment_surplus'))
      .addColumn('payment_id', 'integer', (c) => c.notNull().references('payments.id').onDelete('cascade'))
      .addColumn('order_id', 'integer', (c) => c.notNull())
      .addColumn('dealer_id', 'integer', (c) => c.notNull())
      .addColumn('out_trade_no', 'varchar(64)', (c) => c.notNull())
      .addColumn('trade_no', 'varchar(64)', (c) => c.notNull())
      .addColumn('amount_cents', 'bigint', (c) => c.notNull())
      .addColumn('reason', 'varchar(200)', (c) => c.notNull())
      .addColumn('status', 'varchar(10)', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('refunded_at', 'bigint')
      .addUniqueConstraint('payment_surplus_trade', ['out_trade_no', 'trade_no'])
      .execute();
    await db.schema.createIndex('payment_surplus_status').on('payment_surplus').column('status').execute();
    // Deleting a payment's order looks its surplus rows up.
    await db.schema.createIndex('payment_surplus_payment').on('payment_surplus').column('payment_id').execute();

    await db.schema
      .createTable('sandbox_trades')
      .addColumn('out_trade_no', 'varchar(64)', (c) => c.primaryKey())
      .addColumn('state', 'varchar(8)', (c) => c.notNull())
      .addColumn('settled_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
