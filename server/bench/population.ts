// A network of dealers for the benchmark, so that lookups and counts meet tables of a realistic
// size instead of the two demo accounts: every dealer signed in, with vehicles, personal and
// network-wide messages (about half of them read) and service threads.
import { randomBytes } from 'node:crypto';
import type { Db } from '../src/db/index';
import { recountUnread } from '../src/services/systemMessages';
import { hashToken, TOKEN_TTL_MS } from '../src/services/tokens';

/**
 * Each value is bound as its own parameter, so a full batch of dealers, at 14 columns a row, is
 * one statement of 7,000 parameters.
 */
const BATCH = 500;

/**
 * Batches run one after the other, so side effects in `insert` keep the order of `rows`; with no
 * rows it is never called.
 */
async function insertAll<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) await insert(rows.slice(i, i + BATCH));
}

/** Adds `count` signed-in dealers and their rows; answers their tokens. */
export async function populate(db: Db, count: number, now: number): Promise<string[]> {
  // Every new dealer shares this one hash, which saves a password hashing per account. A dealer
  // must already exist, or this throws.
  const template = await db.selectFrom('dealers').select('password_hash').limit(1).executeTakeFirstOrThrow();
  const dealers = Array.from({ length: count }, (_, i) => ({
    phone: `139${String(i).padStart(8, '0')}`,
    password_hash: template.password_hash,
    name: `门店${i}`,
    avatar: '',
    nickname: `店${i}`,
    lianxi: '',
    province: 110000,
    city: 110100,
    area: 110105,
    address: '示范路1号',
    is_kefu: i % 50 === 0 ? 1 : 0,
    sb_quota_cents: 100_000 + i,
    sb_quota_sh_cents: i,
    created_at: now,
  }));
  const ids: number[] = [];
  await insertAll(dealers, async (batch) => {
    const rows = await db.insertInto('dealers').values(batch).returning('id').execute();
    ids.push(...rows.map((r) => r.id));
  });

  // `tokens[i]` belongs to `ids[i]`. The table gets just the hash, so the returned array is the
  // one place the plain tokens remain.
  const tokens = ids.map(() => randomBytes(32).toString('base64url'));
  await insertAll(
    ids.map((id, i) => ({ dealer_id: id, token_hash: hashToken(tokens[i]!), created_at: now, expires_at: now + TOKEN_TTL_MS })),
    (batch) => db.insertInto('tokens').values(batch).execute(),
  );
  await insertAll(
    ids.flatMap((id) =>
      [0, 1, 2].map((k) => ({
        dealer_id: id,
        motor_name: `车型${k}`,
        motor_type: 'LX',
        motor_colour: '黑',
        vin_no: `VIN${id}-${k}`,
        engine_no: `EN${id}-${k}`,
        certificate_no: '',
        motor_thumb: '',
        is_default: k === 0 ? 1 : 0,
        status: k === 2 ? 1 : 0,
        created_at: now,
      })),
    ),
    (batch) => db.insertInto('dealer_motors').values(batch).execute(),
  );

  const everyone = await db
    .insertInto('system_messages')
    .values(Array.from({ length: 40 }, (_, k) => ({ dealer_id: null, title: `通知${k}`, content: '<p>内容</p>', created_at: now - k })))
    .returning('id')
    .execute();
  const reads: Array<{ message_id: number; dealer_id: number; read_at: number }> = [];
  // `k` in the callback is the position within the batch, not the message's number. Every second
  // returned row is marked read, so a full batch of 500 gives 250 read marks.
  await insertAll(
    ids.flatMap((id) => [0, 1, 2, 3].map((k) => ({ dealer_id: id, title: `消息${k}`, content: '<p>内容</p>', created_at: now - k }))),
    async (batch) => {
      const rows = await db.insertInto('system_messages').values(batch).returning(['id', 'dealer_id']).execute();
      for (const [k, r] of rows.entries()) if (k % 2 === 0) reads.push({ message_id: r.id, dealer_id: r.dealer_id!, read_at: now });
    },
  );
  // Adding `i` alternates which half is read: dealer 0 has read messages 0, 2, ... 38 and dealer 1
  // has read 1, 3, ... 39, so each has 20 of the 40 unread.
  ids.forEach((id, i) => everyone.forEach((m, k) => (k + i) % 2 === 0 && reads.push({ message_id: m.id, dealer_id: id, read_at: now })));
  await insertAll(reads, (batch) => db.insertInto('message_reads').values(batch).execute());
  // Has to follow both the messages and the read marks, since the counts depend on the two
  // together.
  await recountUnread(db);

  // The two flags vary independently: dealer 3 has only `is_see_user` at 0, dealer 4 only
  // `is_see_customer`, dealer 12 both.
  await insertAll(
    ids.map((id, i) => ({
      channel: 'aft_sale',
      dealer_id: id,
      end_user_id: null,
      question: '咨询',
      is_see_user: i % 3 === 0 ? 0 : 1,
      is_see_customer: i % 4 === 0 ? 0 : 1,
      created_at: now,
      updated_at: now,
    })),
    (batch) => db.insertInto('service_threads').values(batch).execute(),
  );
  return tokens;
}
