/*
 * Builds the mall's tables and indexes in the order their foreign keys need: categories, products,
 * carts, addresses, orders, order lines, payments, notices. Cart rows point at live products,
 * while order lines copy name, image and prices, so a placed order no longer depends on the
 * catalogue. Carts, addresses and orders cascade from the dealer, and lines and payments cascade
 * from the order, so deleting a dealer clears them too. Notices have no foreign key and match
 * payments only by out_trade_no, so they outlive the order they speak of.
 */
import type { Migration } from 'kysely/migration';
import { withId, type AnyDb } from './schema';

/** The maker's mall: catalogue, carts, delivery addresses, orders, their payments and the provider's notices. */
export const mall: Migration = {
  // The statements are awaited one by one because an index needs its table, and a reference needs
  // its target, to exist already. The dealers table has to come from an earlier migration.
  async up(db: AnyDb) {
    // Category ids are fixed by the catalogue (the app treats 1 and 2 as bought directly).
    await db.schema
      .createTable('mall_categories')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('cate_name', 'varchar(32)', (c) => c.notNull())
      .addColumn('kind', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // The category reference has no cascade, so where foreign keys are enforced a category that
    // still has products can't be deleted. Amounts are whole cents, so a price of 12.50 is stored
    // as 1250. A row inserted without on_sale is on sale at once, since the default is 1.
    await withId(db, db.schema.createTable('mall_products'))
      .addColumn('category_id', 'integer', (c) => c.notNull().references('mall_categories.id'))
      .addColumn('name', 'varchar(100)', (c) => c.notNull())
      .addColumn('price_cents', 'bigint', (c) => c.notNull())
      .addColumn('deposit_cents', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('image', 'varchar(500)', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('volume', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // With category_id first, this also serves a lookup by category alone, but not one by on_sale
    // alone.
    await db.schema.createIndex('mall_products_category').on('mall_products').columns(['category_id', 'on_sale']).execute();

    // The unique pair keeps one row per dealer and product, so adding more of a product has to
    // change num. With dealer 7 holding product 3 at num 1, a second plain insert of the pair
    // fails.
    await withId(db, db.schema.createTable('cart_items'))
      .addColumn('dealer_id', 'integer', (c) => c.notNull().references('dealers.id').onDelete('cascade'))
      .addColumn('product_id', 'integer', (c) => c.notNull().references('mall_products.id').onDelete('cascade'))
      .addColumn('num', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('cart_items_dealer_product', ['dealer_id', 'product_id'])
      .execute();

    // Orders keep the consignee as text and hold no address id, so editing or deleting a row here
    // leaves placed orders as they were.
    await withId(db, db.schema.createTable('addresses'))
      .addColumn('dealer_id', 'integer', (c) => c.notNull().references('dealers.id').onDelete('cascade'))
      .addColumn('name', 'varchar(32)', (c) => c.notNull())
      .addColumn('phone', 'varchar(20)', (c) => c.notNull())
      .addColumn('province', 'integer', (c) => c.notNull())
      .addColumn('city', 'integer', (c) => c.notNull())
      .addColumn('area', 'integer', (c) => c.notNull())
      .addColumn('address', 'varchar(200)', (c) => c.notNull())
      .addColumn('preferred', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Neither Postgres nor SQLite indexes a referencing column by itself; this serves a dealer's
    // address list and the cascade.
    await db.schema.createIndex('addresses_dealer').on('addresses').column('dealer_id').execute();

    // Type, status, total and consignee have no default, so an insert must state them, while the
    // payment flags, deposit and quota start at 0.
    await withId(db, db.schema.createTable('mall_orders'))
      .addColumn('dealer_id', 'integer', (c) => c.notNull().references('dealers.id').onDelete('cascade'))
      .addColumn('order_no', 'varchar(32)', (c) => c.notNull().unique())
      .addColumn('order_type', 'integer', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('is_pay', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('pay_payment', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('exam', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('total_cents', 'bigint', (c) => c.notNull())
      .addColumn('deposit_cents', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('quota_cents', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('message', 'varchar(200)', (c) => c.notNull().defaultTo(''))
      .addColumn('consignee', 'varchar(32)', (c) => c.notNull())
      .addColumn('consignee_phone', 'varchar(20)', (c) => c.notNull())
      .addColumn('consignee_address', 'varchar(300)', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    // Finds a dealer's orders, with or without a status filter.
    await db.schema.createIndex('mall_orders_dealer').on('mall_orders').columns(['dealer_id', 'status']).execute();

    // The product_id here is a plain number without a reference, so a product can be deleted while
    // its past order lines stay readable from their copies.
    await withId(db, db.schema.createTable('mall_order_lines'))
      .addColumn('order_id', 'integer', (c) => c.notNull().references('mall_orders.id').onDelete('cascade'))
      .addColumn('product_id', 'integer', (c) => c.notNull())
      .addColumn('product_name', 'varchar(100)', (c) => c.notNull())
      .addColumn('image', 'varchar(500)', (c) => c.notNull())
      .addColumn('num', 'integer', (c) => c.notNull())
      .addColumn('unit_cents', 'bigint', (c) => c.notNull())
      .addColumn('deposit_cents', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('total_cents', 'bigint', (c) => c.notNull())
      .execute();
    // Used to load an order's lines and to find them when the order is deleted.
    await db.schema.createIndex('mall_order_lines_order').on('mall_order_lines').column('order_id').execute();

    // One row per amount asked of the provider: the whole order, or the first part or the balance.
    await withId(db, db.schema.createTable('payments'))
      .addColumn('order_id', 'integer', (c) => c.notNull().references('mall_orders.id').onDelete('cascade'))
      .addColumn('dealer_id', 'integer', (c) => c.notNull())
      .addColumn('part', 'varchar(8)', (c) => c.notNull())
      .addColumn('out_trade_no', 'varchar(64)', (c) => c.notNull().unique())
      .addColumn('amount_cents', 'bigint', (c) => c.notNull())
      .addColumn('status', 'varchar(10)', (c) => c.notNull())
      .addColumn('trade_no', 'varchar(64)')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('paid_at', 'bigint')
      .addColumn('refunded_at', 'bigint')
      .execute();
    // Not unique, so one part can have several requests over time, such as a closed one followed
    // by a newer one.
    await db.schema.createIndex('payments_order').on('payments').columns(['order_id', 'part']).execute();

    // Every notice the provider posted, applied or not, for the record.
    await withId(db, db.schema.createTable('payment_notices'))
      .addColumn('out_trade_no', 'varchar(64)', (c) => c.notNull())
      .addColumn('trade_no', 'varchar(64)', (c) => c.notNull())
      .addColumn('trade_status', 'varchar(32)', (c) => c.notNull())
      .addColumn('total_amount', 'varchar(32)', (c) => c.notNull())
      .addColumn('outcome', 'varchar(16)', (c) => c.notNull())
      .addColumn('reason', 'varchar(200)', (c) => c.notNull())
      .addColumn('received_at', 'bigint', (c) => c.notNull())
      .execute();
    // Not unique either: the provider may post several notices for one trade, and each gets its
    // own row.
    await db.schema.createIndex('payment_notices_trade').on('payment_notices').column('out_trade_no').execute();
  },
};
