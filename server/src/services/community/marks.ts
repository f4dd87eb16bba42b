import type { Db } from '../../db/index';
import type { ItemKind } from './items';

/**
 * Flips this dealer's like or favourite of an item and answers the flag it left. There is at
 * most one row per dealer and item, so however often a toggle is sent the item is counted once.
 */
export async function toggleMark(
  db: Db,
  table: 'community_likes' | 'community_favourites',
  kind: ItemKind,
  itemId: number,
  dealerId: number,
  now: number,
): Promise<0 | 1> {
  const removed = await db
    .deleteFrom(table)
    .where('kind', '=', kind)
    .where('item_id', '=', itemId)
    .where('dealer_id', '=', dealerId)
    .executeTakeFirst();
  if (Number(removed.numDeletedRows) > 0) return 0;
  await db
    .insertInto(table)
    .values({ kind, item_id: itemId, dealer_id: dealerId, created_at: now })
    .onConflict((oc) => oc.columns(['kind', 'item_id', 'dealer_id']).doNothing())
    .execute();
  return 1;
}

export async function likeCount(db: Db, kind: ItemKind, itemId: number): Promise<number> {
  const row = await db
    .selectFrom('community_likes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('kind', '=', kind)
    .where('item_id', '=', itemId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
