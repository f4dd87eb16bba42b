// The capacity benchmark's population, made by set-based statements (a series of numbers joined
// to what it multiplies) in a few transactions, so that 100k stores with 1,000 messages each load
// in minutes: stores signed in with tokens derived from their number, garages, carts, service
// threads, mall orders, messages to every store (all read but the newest few) and each store's
// own messages (half of them read). The unread counts are recounted once at the end and the
// statistics taken, as a database in service would have them.
import { createHash } from 'node:crypto';
import { sql, type RawBuilder } from 'kysely';
import { isPostgres, type Db } from '../src/db/index';
import { seedDemo } from '../src/seed/demo';
import { recountUnread } from '../src/services/systemMessages';
import { hashToken, TOKEN_TTL_MS } from '../src/services/tokens';

export interface PopulationSize {
  stores: number;
  /** Messages each store has: to every store, and `ownMessages` of its own. */
  messagesPerStore: number;
  ownMessages: number;
  /** Of the messages to every store, the newest this many are unread everywhere. */
  unreadBroadcasts: number;
  ordersPerStore: number;
}

/** The token of store number `i` (0-based): the load generators make them without being sent them. */
export function storeToken(i: number): string {
  return createHash('sha256').update(`capacity-store-${i}`).digest('base64url');
}

/** The numbers 1..n as a relation `series(i)`, on either database. */
function series(db: Db, n: number): RawBuilder<unknown> {
  return isPostgres(db)
    ? sql`(select generate_series(1, ${sql.lit(n)}) as i) as series`
    : sql`(with recursive s(i) as (select 1 union all select i + 1 from s where i < ${sql.lit(n)}) select i from s) as series`;
}

const padded = (db: Db, expr: RawBuilder<unknown>, width: number) =>
  isPostgres(db) ? sql`lpad(${expr}::text, ${sql.lit(width)}, '0')` : sql`printf('%0${sql.raw(String(width))}d', ${expr})`;

export async function seedPopulation(db: Db, size: PopulationSize, now: number, say: (line: string) => void): Promise<void> {
  const started = Date.now();
  // A large page cache while the indexes are built (SQLite's own is 2 MB; this connection only).
  if (!isPostgres(db)) await sql`pragma cache_size = -1000000`.execute(db);
  const step = (what: string) => say(`  seeded ${what} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  await seedDemo(db, { dealerPassword: 'capacity-pass', agentPassword: 'capacity-pass2', now, passwordCost: { N: 1024, r: 8, p: 1 } });
  const { password_hash } = await db.selectFrom('dealers').select('password_hash').limit(1).executeTakeFirstOrThrow();
  const first = Number((await db.selectFrom('dealers').select((e) => e.fn.max('id').as('id')).executeTakeFirstOrThrow()).id) + 1;

  await db.transaction().execute(async (trx) => {
    await sql`insert into dealers (phone, password_hash, name, avatar, nickname, lianxi, province, city, area, address, is_kefu, sb_quota_cents, sb_quota_sh_cents, created_at)
      select '17' || ${padded(trx, sql`i`, 9)}, ${password_hash}, '门店' || i, '', '店' || i, '', 110000, 110100, 110105, '示范路1号', 0, 100000, 0, ${sql.lit(now)}
      from ${series(trx, size.stores)}`.execute(trx);
  });
  step(`${size.stores} stores`);

  // Tokens hashed here, in the same way the server checks them; store i has id first + i.
  const BATCH = 2000;
  await db.transaction().execute(async (trx) => {
    for (let from = 0; from < size.stores; from += BATCH) {
      const rows = [];
      for (let i = from; i < Math.min(size.stores, from + BATCH); i++) {
        rows.push({ dealer_id: first + i, token_hash: hashToken(storeToken(i)), created_at: now, expires_at: now + TOKEN_TTL_MS });
      }
      await trx.insertInto('tokens').values(rows).execute();
    }
  });
  step('tokens');

  const stores = sql`(select id from dealers where id >= ${sql.lit(first)}) as d`;
  await db.transaction().execute(async (trx) => {
    await sql`insert into dealer_motors (dealer_id, motor_name, motor_type, motor_colour, vin_no, engine_no, certificate_no, motor_thumb, is_default, status, created_at)
      select d.id, '车型' || i, 'LX', '黑', 'VIN' || d.id || '-' || i, 'EN' || d.id || '-' || i, '', '', case when i = 1 then 1 else 0 end, case when i = 3 then 1 else 0 end, ${sql.lit(now)}
      from ${stores} cross join ${series(trx, 3)}`.execute(trx);
    await sql`insert into service_threads (channel, dealer_id, end_user_id, question, is_see_user, is_see_customer, created_at, updated_at)
      select 'aft_sale', d.id, null, '咨询', 1, case when d.id % 4 = 0 then 0 else 1 end, ${sql.lit(now)}, ${sql.lit(now)} from ${stores}`.execute(trx);
    await sql`insert into cart_items (dealer_id, product_id, num, created_at)
      select d.id, p.id, 1, ${sql.lit(now)} from ${stores} cross join (select id from mall_products where deposit_cents = 0 order by id limit 2) as p`.execute(trx);
    if (size.ordersPerStore > 0) {
      await sql`insert into mall_orders (dealer_id, order_no, order_type, status, is_pay, pay_payment, exam, total_cents, deposit_cents, quota_cents, message, consignee, consignee_phone, consignee_address, created_at, updated_at)
        select d.id, 'C' || d.id || '-' || i, 0, 3, 1, 1, 0, 12600, 0, 0, '', '王经理', '13800000001', '示范路1号', ${sql.lit(now)} - i * 86400000, ${sql.lit(now)}
        from ${stores} cross join ${series(trx, size.ordersPerStore)}`.execute(trx);
    }
  });
  step('garages, threads, carts and orders');

  const broadcasts = Math.max(0, size.messagesPerStore - size.ownMessages);
  await db.transaction().execute(async (trx) => {
    await sql`insert into system_messages (dealer_id, title, content, created_at)
      select null, '通知' || i, '<p>全体门店通知内容，第' || i || '条。</p>', ${sql.lit(now)} - (${sql.lit(broadcasts)} - i) * 60000 from ${series(trx, broadcasts)}`.execute(trx);
    if (size.ownMessages > 0) {
      await sql`insert into system_messages (dealer_id, title, content, created_at)
        select d.id, '消息' || i, '<p>门店消息内容，第' || i || '条。</p>', ${sql.lit(now)} - i * 3600000 - 30000 from ${stores} cross join ${series(trx, size.ownMessages)}`.execute(trx);
    }
  });
  step(`${broadcasts} messages to every store, ${size.ownMessages} of each store's own`);

  await db.transaction().execute(async (trx) => {
    // Message by message, so that the key (message, dealer) grows in order (SQLite takes the left
    // side of a cross join as the outer loop).
    await sql`insert into message_reads (message_id, dealer_id, read_at)
      select m.id, d.id, ${sql.lit(now)}
      from (select id from system_messages where dealer_id is null order by id limit ${sql.lit(Math.max(0, broadcasts - size.unreadBroadcasts))}) as m
      cross join ${stores}`.execute(trx);
    await sql`insert into message_reads (message_id, dealer_id, read_at)
      select m.id, m.dealer_id, ${sql.lit(now)} from system_messages m where m.dealer_id >= ${sql.lit(first)} and m.id % 2 = 0`.execute(trx);
  });
  step('read marks');
  await recountUnread(db);
  step('unread counts');
  await sql`analyze`.execute(db);
  if (!isPostgres(db)) await sql`pragma optimize`.execute(db);
  step('statistics');
}
