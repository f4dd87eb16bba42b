import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index';

export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Signs a dealer in: every earlier token of the dealer stops working. */
export async function issueToken(db: Db, dealerId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('tokens').where('dealer_id', '=', dealerId).execute();
    await trx
      .insertInto('tokens')
      .values({ dealer_id: dealerId, token_hash: hashToken(token), created_at: now, expires_at: now + TOKEN_TTL_MS })
      .execute();
  });
  return token;
}

/** The signed-in dealer's id, or null for a missing, unknown, revoked or expired token. */
export async function dealerIdForToken(db: Db, token: string, now: number): Promise<number | null> {
  if (!token || token.length > 200) return null;
  const row = await db
    .selectFrom('tokens')
    .select(['dealer_id', 'expires_at'])
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row || row.expires_at <= now) return null;
  return row.dealer_id;
}

/** The signed-in dealer for a token, in one query, or null. */
export async function dealerForToken(db: Db, token: string, now: number) {
  if (!token || token.length > 200) return null;
  const row = await db
    .selectFrom('tokens')
    .innerJoin('dealers', 'dealers.id', 'tokens.dealer_id')
    .selectAll('dealers')
    .where('tokens.token_hash', '=', hashToken(token))
    .where('tokens.expires_at', '>', now)
    .executeTakeFirst();
  return row ?? null;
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
