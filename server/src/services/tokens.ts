import * as crypto from 'node:crypto';
import { sql, type AliasableExpression, type ExpressionBuilder, type Kysely, type Selectable } from 'kysely';
import type { Db } from '../db/index';
import { hotQuery } from '../db/hotQuery';
import type { Database, DealerTable } from '../db/types';
import { refuse } from '../http/route';

export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** The signed-in dealer as handlers receive it: every column but the password hash, which only
 *  the paths that check or set a password read, by a query of their own. */
export type Dealer = Omit<Selectable<DealerTable>, 'password_hash' | 'disabled' | 'on_duty'>;

// Listed, not `selectAll`, so that the hash stays out; typed as a record of every key of Dealer,
// so that a column added to DealerTable is a type error here until it is listed.
const dealerColumns: Record<keyof Dealer, true> = {
  id: true,
  phone: true,
  name: true,
  avatar: true,
  nickname: true,
  lianxi: true,
  province: true,
  city: true,
  area: true,
  address: true,
  is_kefu: true,
  sb_quota_cents: true,
  sb_quota_sh_cents: true,
  created_at: true,
};
const DEALER_COLUMNS = (Object.keys(dealerColumns) as Array<keyof Dealer>).map((c) => `dealers.${c}` as const);

// One-shot hashing where Node has it (20.12 and later), the streaming interface otherwise.
const sha256: (text: string) => string =
  typeof crypto.hash === 'function'
    ? (text) => crypto.hash('sha256', text, 'hex')
    : (text) => crypto.createHash('sha256').update(text).digest('hex');

export function hashToken(token: string): string {
  return sha256(token);
}

export const ACCOUNT_DISABLED = '该账号已停用，请联系厂家';

/** Signs a dealer in: every earlier token of the dealer stops working. A disabled account gets none. */
export async function issueToken(db: Db, dealerId: number, now: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await db.transaction().execute(async (trx) => {
    const account = await trx.selectFrom('dealers').select('disabled').where('id', '=', dealerId).executeTakeFirst();
    if (!account || Number(account.disabled) !== 0) refuse(ACCOUNT_DISABLED);
    await trx.deleteFrom('tokens').where('dealer_id', '=', dealerId).execute();
    await trx
      .insertInto('tokens')
      .values({ dealer_id: dealerId, token_hash: hashToken(token), created_at: now, expires_at: now + TOKEN_TTL_MS })
      .execute();
  });
  return token;
}

const usable = (token: string) => token.length > 0 && token.length <= 200;

/**
 * The dealer a token belongs to while it has not expired, as a scalar subquery: SQLite runs the
 * dealer's columns read after a join of tokens and dealers about four times slower than the same
 * read by the key this subquery gives (16 against 4 µs for the token check), with the same plan.
 */
const tokenOwner = (db: Kysely<Database>, p: { hash: string; now: number }) =>
  db.selectFrom('tokens').select('tokens.dealer_id').where('tokens.token_hash', '=', p.hash).where('tokens.expires_at', '>', p.now).$asScalar();

// The checks of signed-in requests: one indexed statement each, built once. Nothing is remembered
// between requests, so a token revoked or an account disabled by any instance fails on its very
// next use (the dealer is read by its primary key in the same statement).
const dealerByToken = hotQuery((db, p: { hash: string; now: number }) =>
  db.selectFrom('dealers').select(DEALER_COLUMNS).where('dealers.id', '=', tokenOwner(db, p)).where('dealers.disabled', '=', sql.lit(0)),
);

/** The signed-in dealer for a token, in one query, or null. */
export async function dealerForToken(db: Db, token: string, now: number): Promise<Dealer | null> {
  if (!usable(token)) return null;
  return (await dealerByToken.first(db, { hash: hashToken(token), now })) ?? null;
}

/** What a value read beside the token check may refer to: the dealer the token belongs to. */
export type DealerScope = ExpressionBuilder<Database, 'dealers'>;

export type TokenCheckWith<V> = (db: Db, token: string, now: number) => Promise<{ dealer: Dealer; value: V } | null>;

/**
 * The token check, reading one value more about the signed-in dealer in the same statement (a
 * count for an indicator, a switch): a polled path then costs one statement, one round trip on
 * PostgreSQL, instead of two. `value` is a scalar subquery that refers to `dealers.id`, such as
 * `eb.selectFrom('t').select((e) => e.fn.countAll<number>().as('n')).whereRef('t.dealer_id', '=', 'dealers.id').$asScalar()`.
 * Write constants in it as `sql.lit(0)`: SQLite runs a correlated subquery with a bound value in
 * it several times slower than with the literal. Define it once, beside the route, not per request.
 */
export function tokenCheckWith<V>(value: (eb: DealerScope, db: Kysely<Database>) => AliasableExpression<V>): TokenCheckWith<V> {
  const query = hotQuery((db, p: { hash: string; now: number }) =>
    db
      .selectFrom('dealers')
      .select(DEALER_COLUMNS)
      .select((eb) => value(eb, db).as('with_value'))
      .where('dealers.id', '=', tokenOwner(db, p))
      .where('dealers.disabled', '=', sql.lit(0)),
  );
  return async (db, token, now) => {
    if (!usable(token)) return null;
    const row = await query.first(db, { hash: hashToken(token), now });
    if (!row) return null;
    const { with_value: found, ...dealer } = row;
    return { dealer, value: found as V };
  };
}

export async function revokeAllTokens(db: Db, dealerId: number): Promise<void> {
  await db.deleteFrom('tokens').where('dealer_id', '=', dealerId).execute();
}

export async function revokeOtherTokens(db: Db, dealerId: number, keepToken: string): Promise<void> {
  await db
    .deleteFrom('tokens')
    .where('dealer_id', '=', dealerId)
    .where('token_hash', '!=', hashToken(keepToken))
    .execute();
}
