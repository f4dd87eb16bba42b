import type { Kysely, Transaction } from 'kysely';
import type { Db } from '../../db/index';
import type { Database, GroupRideTable } from '../../db/types';
import { refuse } from '../../http/route';
import { CLUB_POST, GROUP_RIDE, WAITING, type ItemKind } from './items';
import { checkRate, RATES } from './rules';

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

/** How one kind of item is submitted: its limit, the same item still waiting, and the new row. */
interface Submission {
  rate: keyof typeof RATES;
  kind: ItemKind;
  pictures: string[];
  /** The same item of this dealer still waiting for review, if any. */
  waiting(trx: Transaction<Database>): Promise<unknown>;
  repeated: string;
  insert(trx: Transaction<Database>): Promise<{ id: number }>;
}

/** An item waiting for review; refused while the same one waits, or over the dealer's rate. */
function submit(db: Db, dealerId: number, now: number, item: Submission): Promise<void> {
  return asPublisher(db, dealerId, async (trx) => {
    await checkRate(trx, item.rate, dealerId, now);
    if (await item.waiting(trx)) refuse(item.repeated);
    const row = await item.insert(trx);
    await addPictures(trx, item.kind, row.id, item.pictures);
  });
}

export interface PostDraft {
  title: string;
  content: string;
  pictures: string[];
}

export function submitPost(db: Db, dealerId: number, post: PostDraft, now: number): Promise<void> {
  const { pictures, ...fields } = post;
  return submit(db, dealerId, now, {
    rate: 'club_posts',
    kind: CLUB_POST,
    pictures,
    waiting: (trx) =>
      trx.selectFrom('club_posts').select('id').where('dealer_id', '=', dealerId).where('status', '=', WAITING).where('title', '=', post.title).where('content', '=', post.content).executeTakeFirst(),
    repeated: '您已提交过相同的帖子，请等待审核',
    insert: (trx) =>
      trx.insertInto('club_posts').values({ dealer_id: dealerId, ...fields, status: WAITING, review_note: '', created_at: now, reviewed_at: null }).returning('id').executeTakeFirstOrThrow(),
  });
}

/** A ride as its organiser fills it in. */
export type RideDraft = Omit<GroupRideTable, 'id' | 'dealer_id' | 'status' | 'review_note' | 'created_at' | 'reviewed_at'> & { pictures: string[] };

export function submitRide(db: Db, dealerId: number, ride: RideDraft, now: number): Promise<void> {
  const { pictures, ...fields } = ride;
  return submit(db, dealerId, now, {
    rate: 'group_rides',
    kind: GROUP_RIDE,
    pictures,
    waiting: (trx) =>
      trx
        .selectFrom('group_rides')
        .select('id')
        .where('dealer_id', '=', dealerId)
        .where('status', '=', WAITING)
        .where('title', '=', ride.title)
        .where('activity_start', '=', ride.activity_start)
        .executeTakeFirst(),
    repeated: '您已提交过相同的约跑，请等待审核',
    insert: (trx) =>
      trx.insertInto('group_rides').values({ dealer_id: dealerId, ...fields, status: WAITING, review_note: '', created_at: now, reviewed_at: null }).returning('id').executeTakeFirstOrThrow(),
  });
}
