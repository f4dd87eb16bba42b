import type { Kysely } from 'kysely';
import type { Database } from '../../db/types';
import type { ItemKind } from './items';

/** Stores the pictures of a new item in their order. */
export async function addPictures(db: Kysely<Database>, kind: ItemKind, itemId: number, addresses: string[]): Promise<void> {
  if (!addresses.length) return;
  await db
    .insertInto('community_pictures')
    .values(addresses.map((address, position) => ({ kind, item_id: itemId, position, address })))
    .execute();
}
