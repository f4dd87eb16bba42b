import type { Migration } from 'kysely';
import type { AnyDb } from './schema';

/** Indexes for references of the garage and directory tables, made after every area's tables
 *  (hence its number): deleting or renaming what they refer to, and the lists of an order's
 *  vehicles and uses or of a gift's claims, look them up. */
export const referenceIndexes: Migration = {
  async up(db: AnyDb) {
    const indexes: Array<[string, string, string[]]> = [
      ['motor_register_model', 'motor_register', ['model_id']],
      ['delivery_orders_model', 'delivery_orders', ['model_id']],
      ['equity_vehicles_order', 'equity_vehicles', ['order_id']],
      ['equity_uses_order', 'equity_uses', ['order_id']],
      ['manuals_file', 'manuals', ['file_name']],
      ['gifts_file', 'gifts', ['file_name']],
      ['gift_claims_gift', 'gift_claims', ['gift_id']],
    ];
    for (const [name, table, columns] of indexes) await db.schema.createIndex(name).on(table).columns(columns).execute();
  },
};
