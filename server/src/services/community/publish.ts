import type { Kysely, Transaction } from 'kysely';
import type { Db } from '../../db/index';
import type { Database } from '../../db/types';
import { refuse } from '../../http/route';
import { CLUB_POST, GROUP_RIDE, WAITING, type ItemKind } from './items';
import { checkRate } from './rules';

/** Stores the pictures of a new item in their order. */
export async function addPictures(db: Kysely<Database>, kind: ItemKind, itemId: number, addresses: string[]): Promise<void> {
  if (!addresses.length) return;
  await db
    .insertInto('community_pictures')
    .values(addresses.map((address, position) => ({ kind, item_id: itemId, position, address })))
    .execute();
}

/**
 * Runs one dealer's publishing step in a transaction that first writes the dealer's row, which
 * holds it until the end: two requests of one dealer are decided one after the other, so a repeat
 * and its original, or more items than the rate allows, never both get in, on SQLite and
 * PostgreSQL alike.
 */
export function asPublisher<T>(db: Db, dealerId: number, run: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    await trx
      .updateTable('dealers')
      .set((eb) => ({ created_at: eb.ref('created_at') }))
      .where('id', '=', dealerId)
      .execute();
    return run(trx);
  });
}

export interface PostDraft {
  title: string;
  content: string;
  pictures: string[];
}

/** A dealer's club post, waiting for review; refused while the same one waits, or over the rate. */
export function submitPost(db: Db, dealerId: number, post: PostDraft, now: number): Promise<void> {
  return asPublisher(db, dealerId, async (trx) => {
    await checkRate(trx, 'club_posts', dealerId, now);
    const twin = await trx
      .selectFrom('club_posts')
      .select('id')
      .where('dealer_id', '=', dealerId)
      .where('status', '=', WAITING)
      .where('title', '=', post.title)
      .where('content', '=', post.content)
      .executeTakeFirst();
    if (twin) refuse('您已提交过相同的帖子，请等待审核');
    const row = await trx
      .insertInto('club_posts')
      .values({ dealer_id: dealerId, title: post.title, content: post.content, status: WAITING, review_note: '', created_at: now, reviewed_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    await addPictures(trx, CLUB_POST, row.id, post.pictures);
  });
}

export interface RideDraft {
  title: string;
  content: string;
  province: number;
  city: number;
  area: number;
  address: string;
  num: number;
  signup_start: string;
  signup_end: string;
  activity_start: string;
  activity_end: string;
  pictures: string[];
}

/** A dealer's group ride, waiting for review; refused while the same one waits, or over the rate. */
export function submitRide(db: Db, dealerId: number, ride: RideDraft, now: number): Promise<void> {
  return asPublisher(db, dealerId, async (trx) => {
    await checkRate(trx, 'group_rides', dealerId, now);
    const twin = await trx
      .selectFrom('group_rides')
      .select('id')
      .where('dealer_id', '=', dealerId)
      .where('status', '=', WAITING)
      .where('title', '=', ride.title)
      .where('activity_start', '=', ride.activity_start)
      .executeTakeFirst();
    if (twin) refuse('您已提交过相同的约跑，请等待审核');
    const { pictures, ...fields } = ride;
    const row = await trx
      .insertInto('group_rides')
      .values({ dealer_id: dealerId, ...fields, status: WAITING, review_note: '', created_at: now, reviewed_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    await addPictures(trx, GROUP_RIDE, row.id, pictures);
  });
}
