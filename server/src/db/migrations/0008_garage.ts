/*
 * Builds the garage and warranty tables on top of the existing dealers and dealer_motors tables.
 * Models come first because colours, the vehicle register and delivery orders refer to them, and
 * entitlement orders precede their vehicles and uses. Delivery orders, service records and
 * entitlement uses copy vehicle details as text, so they keep what was filed when the catalogue
 * changes. Two partial unique indexes hold the rules on frame numbers: one garage at a time, and
 * one live delivery at a time.
 */
import { sql } from 'kysely';
import type { Migration } from 'kysely/migration';
import { withId, type AnyDb } from './schema';

/**
 * The store garage and warranty work: the maker's catalogue and vehicle register, delivery
 * orders, service records, entitlement packages and test-ride bookings.
 */
export const garage: Migration = {
  // The garage index is built on a table that already holds rows, so this migration fails if two
  // dealer_motors rows with status 0 share a frame number.
  async up(db: AnyDb) {
    // The type text is unique across the catalogue, while motor_name may repeat. Deleting a model
    // takes its colours along, but where foreign keys are enforced it is refused while a
    // registered vehicle or a delivery order still refers to the model.
    await withId(db, db.schema.createTable('motor_models'))
      .addColumn('type', 'varchar(64)', (c) => c.notNull().unique())
      .addColumn('motor_name', 'varchar(64)', (c) => c.notNull())
      // What a delivery of this model adds to the store's three-guarantee quota.
      .addColumn('quota_cents', 'bigint', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // A colour name is unique within its model only: models 4 and 5 can both have "red", but model
    // 4 can't have it twice. The register stores its colour as text, so no key ties it to a row
    // here.
    await withId(db, db.schema.createTable('motor_model_colours'))
      .addColumn('model_id', 'integer', (c) => c.notNull().references('motor_models.id').onDelete('cascade'))
      .addColumn('color', 'varchar(32)', (c) => c.notNull())
      .addColumn('picture', 'varchar(200)', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addUniqueConstraint('motor_model_colours_name', ['model_id', 'color'])
      .execute();

    // Every vehicle the maker built: a store binds one by its frame and engine number.
    await withId(db, db.schema.createTable('motor_register'))
      .addColumn('vin_no', 'varchar(17)', (c) => c.notNull().unique())
      .addColumn('engine_no', 'varchar(64)', (c) => c.notNull())
      .addColumn('model_id', 'integer', (c) => c.notNull().references('motor_models.id'))
      .addColumn('color', 'varchar(32)', (c) => c.notNull())
      .addColumn('certificate_no', 'varchar(64)', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    // One store at a time: a frame number is in at most one garage.
    await db.schema
      .createIndex('dealer_motors_in_garage')
      .on('dealer_motors')
      .column('vin_no')
      .unique()
      .where(sql.ref('status'), '=', 0)
      .execute();

    // The order has its own quota_cents next to the model's, so a later change of the model's
    // figure doesn't alter orders already filed. The frame number carries no reference to the
    // register, and uniqueness among live orders comes from the partial index below. A new order
    // starts at status 0, which that index counts as live, but quota_state has no default and must
    // be given.
    await withId(db, db.schema.createTable('delivery_orders'))
      .addColumn('dealer_id', 'integer', (c) => c.notNull().references('dealers.id').onDelete('cascade'))
      .addColumn('order_no', 'varchar(32)', (c) => c.notNull().unique())
      .addColumn('model_id', 'integer', (c) => c.notNull().references('motor_models.id'))
      .addColumn('vin_no', 'varchar(17)', (c) => c.notNull())
      .addColumn('engine_no', 'varchar(64)', (c) => c.notNull())
      .addColumn('moto_name', 'varchar(64)', (c) => c.notNull())
      .addColumn('model_type', 'varchar(64)', (c) => c.notNull())
      .addColumn('colour', 'varchar(32)', (c) => c.notNull())
      .addColumn('colour_pic', 'varchar(200)', (c) => c.notNull().defaultTo(''))
      .addColumn('sale_date', 'varchar(10)', (c) => c.notNull())
      .addColumn('buyer_name', 'varchar(32)', (c) => c.notNull())
      .addColumn('buyer_mobile', 'varchar(20)', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('quota_cents', 'bigint', (c) => c.notNull())
      .addColumn('quota_state', 'varchar(8)', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    // With dealer and status fixed, the rows come out in id order, so a store's list for one
    // status can be paged without a sort.
    await db.schema.createIndex('delivery_orders_dealer').on('delivery_orders').columns(['dealer_id', 'status', 'id']).execute();
    // A vehicle is delivered once; a cancelled or refunded order lets it be filed again.
    await db.schema
      .createIndex('delivery_orders_live_vin')
      .on('delivery_orders')
      .column('vin_no')
      .unique()
      .where(sql<boolean>`status not in (2, 5)`)
      .execute();

    // The store's name, contact and phone are stored with each record, so a later change to the
    // dealer doesn't rewrite past work. The vehicle is described in free text and need not be in
    // the register. The date column holds ten characters, the length of YYYY-MM-DD.
    await withId(db, db.schema.createTable('service_records'))
      .addColumn('dealer_id', 'integer', (c) => c.notNull().references('dealers.id').onDelete('cascade'))
      .addColumn('kind', 'varchar(8)', (c) => c.notNull())
      .addColumn('store', 'varchar(64)', (c) => c.notNull())
      .addColumn('contact', 'varchar(32)', (c) => c.notNull())
      .addColumn('store_mobile', 'varchar(20)', (c) => c.notNull())
      .addColumn('motor_type', 'varchar(64)', (c) => c.notNull())
      .addColumn('motor_color', 'varchar(32)', (c) => c.notNull())
      .addColumn('motor_number', 'varchar(32)', (c) => c.notNull())
      .addColumn('mileage', 'varchar(32)', (c) => c.notNull())
      .addColumn('enter_date', 'varchar(10)', (c) => c.notNull())
      .addColumn('content', 'varchar(2000)', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Serves a dealer's records of one kind as well as all of the dealer's records.
    await db.schema.createIndex('service_records_dealer').on('service_records').columns(['dealer_id', 'kind']).execute();

    // The owner is known by name and phone only, with no link to a user account. Vehicles and uses
    // hang from this row and are deleted with it.
    await withId(db, db.schema.createTable('equity_orders'))
      .addColumn('dealer_id', 'integer', (c) => c.notNull().references('dealers.id').onDelete('cascade'))
      .addColumn('product_name', 'varchar(64)', (c) => c.notNull())
      .addColumn('owner_name', 'varchar(32)', (c) => c.notNull())
      .addColumn('owner_phone', 'varchar(20)', (c) => c.notNull())
      .addColumn('maintain_no', 'integer', (c) => c.notNull())
      .addColumn('check_no', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Finds a customer's packages by phone within one dealer; the phone alone can't use this index
    // well because dealer_id leads.
    await db.schema.createIndex('equity_orders_dealer').on('equity_orders').columns(['dealer_id', 'owner_phone']).execute();

    // A separate table lets one package cover several vehicles. There is no dealer_id here: the
    // owner dealer is reached through the order.
    await withId(db, db.schema.createTable('equity_vehicles'))
      .addColumn('order_id', 'integer', (c) => c.notNull().references('equity_orders.id').onDelete('cascade'))
      .addColumn('motor_name', 'varchar(64)', (c) => c.notNull())
      .addColumn('motor_type', 'varchar(64)', (c) => c.notNull())
      .addColumn('motor_colour', 'varchar(32)', (c) => c.notNull())
      .execute();

    // Each use names both its dealer and its package, so deleting either one removes it. The
    // vehicle is copied as text and not linked to equity_vehicles, so a use stays readable by
    // itself.
    await withId(db, db.schema.createTable('equity_uses'))
      .addColumn('dealer_id', 'integer', (c) => c.notNull().references('dealers.id').onDelete('cascade'))
      .addColumn('order_id', 'integer', (c) => c.notNull().references('equity_orders.id').onDelete('cascade'))
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('phone', 'varchar(20)', (c) => c.notNull())
      .addColumn('motor_name', 'varchar(64)', (c) => c.notNull())
      .addColumn('motor_type', 'varchar(64)', (c) => c.notNull())
      .addColumn('motor_color', 'varchar(32)', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Lets one dealer's uses be read in id order, forwards or backwards, without sorting.
    await db.schema.createIndex('equity_uses_dealer').on('equity_uses').columns(['dealer_id', 'id']).execute();

    // The ride's time is a number, unlike the ten-character text dates of deliveries and service
    // records, so it can be compared and sorted directly.
    await withId(db, db.schema.createTable('test_drives'))
      .addColumn('dealer_id', 'integer', (c) => c.notNull().references('dealers.id').onDelete('cascade'))
      .addColumn('name', 'varchar(32)', (c) => c.notNull())
      .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
      .addColumn('drive_at', 'bigint', (c) => c.notNull())
      // 0 awaiting contact, 1 ridden, 2 cancelled.
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Serves a dealer's bookings within a time range or in order of the ride.
    await db.schema.createIndex('test_drives_dealer').on('test_drives').columns(['dealer_id', 'drive_at']).execute();
  },
};
