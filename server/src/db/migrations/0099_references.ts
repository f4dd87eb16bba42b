import type { Migration } from 'kysely/migration';
import type { AnyDb } from './schema';

/** Indexes for references of the areas' tables that none of their own indexes leads with, made
 *  after every area's tables (hence its number): deleting what they refer to looks them up, and so
 *  do the lists of an order's vehicles and uses, a gift's claims, an agent's threads and a
 *  dealer's likes, favourites and ride enrolments. */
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
      ['service_threads_agent', 'service_threads', ['agent_id']],
      ['cart_items_product', 'cart_items', ['product_id']],
      ['community_likes_dealer', 'community_likes', ['dealer_id']],
      ['community_favourites_dealer', 'community_favourites', ['dealer_id']],
      ['ride_enrolments_dealer', 'ride_enrolments', ['dealer_id']],
    ];
    for (const [name, table, columns] of indexes) await db.schema.createIndex(name).on(table).columns(columns).execute();
  },
};
