import { createHash } from 'node:crypto';
import { sql, type ExpressionBuilder } from 'kysely';
import type { Db } from '../db/index';
import type { Database } from '../db/types';
import type { Clock } from './time';

/** At most `limit` claims per key in a window that starts with the first claim. */
export interface CapRule {
  kind: 'cap';
  name: string;
  limit: number;
  windowMs: number;
}

/**
 * `free` claims per key without waiting; after that each claim makes the next one wait, longer
 * each time (`delaysMs`, the last one repeating), and the count starts again after `quietMs`
 * without a claim. Nobody is locked out for long, but guesses slow down to one per longest delay.
 */
export interface DelayRule {
  kind: 'delay';
  name: string;
  free: number;
  delaysMs: number[];
  quietMs: number;
}

export type LimitRule = CapRule | DelayRule;

export type Claim = { ok: true } | { ok: false; rule: LimitRule; retryAfterMs: number };

export interface LimitSettings {
  /** Failed sign-ins of one number from one address before that address is locked out for it. */
  loginFailuresPerPair: number;
  /** Failed sign-ins from one address, whatever the numbers. */
  loginFailuresPerAddress: number;
  loginWindowMs: number;
  /** Failed sign-ins of one number from anywhere before each further try has to wait. */
  loginFailuresPerNumber: number;
  /** Those waits, growing; the last one repeats. */
  loginDelaysMs: number[];
  /** Code checks from one address in the window (each code also dies after a few wrong tries). */
  codeChecksPerAddress: number;
  codeCheckWindowMs: number;
  /** The least time between two codes sent to one number. */
  smsResendMs: number;
  smsPerNumberPerDay: number;
  smsPerAddress: number;
  smsAddressWindowMs: number;
  /** Pictures one dealer may upload per minute and per day. */
  uploadsPerMinute: number;
  uploadsPerDay: number;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;

export const defaultLimits: LimitSettings = {
  loginFailuresPerPair: 5,
  loginFailuresPerAddress: 30,
  loginWindowMs: 15 * MINUTE,
  loginFailuresPerNumber: 5,
  loginDelaysMs: [1, 2, 4, 8, 15, 30, 60].map((s) => s * SECOND),
  codeChecksPerAddress: 30,
  codeCheckWindowMs: 15 * MINUTE,
  smsResendMs: MINUTE,
  smsPerNumberPerDay: 10,
  smsPerAddress: 20,
  smsAddressWindowMs: 60 * MINUTE,
  // A pick takes up to 9 pictures at once, and a dealer may pick again.
  uploadsPerMinute: 20,
  uploadsPerDay: 200,
};

const TABLE = 'attempt_counters' as const;
const PRUNE_EVERY_MS = MINUTE;

function keyOf(rule: LimitRule, value: string): string {
  const key = `${rule.name}:${value}`;
  return key.length <= 190 ? key : `${rule.name}:#${createHash('sha256').update(value).digest('hex')}`;
}

/** A number as a bigint literal in SQL: PostgreSQL would otherwise type a CASE of parameters as integer. */
const big = (n: number) => sql<number>`cast(${n} as bigint)`;

/**
 * Attempt limits kept in the database, so that every server instance counts the same attempts.
 * A claim is one statement that both checks and counts, so parallel requests cannot all pass
 * the check before any of them is counted.
 */
export class Limits {
  readonly rules: {
    loginAddress: CapRule;
    loginPair: CapRule;
    loginNumber: DelayRule;
    codeAddress: CapRule;
    smsResend: CapRule;
    smsNumber: CapRule;
    smsAddress: CapRule;
    uploadMinute: CapRule;
    uploadDay: CapRule;
  };

  private lastPrune = 0;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    s: LimitSettings,
  ) {
    const cap = (name: string, limit: number, windowMs: number): CapRule => ({ kind: 'cap', name, limit, windowMs });
    this.rules = {
      loginAddress: cap('login.address', s.loginFailuresPerAddress, s.loginWindowMs),
      loginPair: cap('login.pair', s.loginFailuresPerPair, s.loginWindowMs),
      loginNumber: {
        kind: 'delay',
        name: 'login.number',
        free: s.loginFailuresPerNumber,
        delaysMs: s.loginDelaysMs.length ? s.loginDelaysMs : [0],
        quietMs: Math.max(s.loginWindowMs, ...s.loginDelaysMs),
      },
      codeAddress: cap('code.address', s.codeChecksPerAddress, s.codeCheckWindowMs),
      smsResend: cap('sms.resend', 1, s.smsResendMs),
      smsNumber: cap('sms.number', s.smsPerNumberPerDay, DAY),
      smsAddress: cap('sms.address', s.smsPerAddress, s.smsAddressWindowMs),
      uploadMinute: cap('upload.minute', s.uploadsPerMinute, MINUTE),
      uploadDay: cap('upload.day', s.uploadsPerDay, DAY),
    };
  }

  /** Counts one attempt under the rule and key, unless the rule refuses it now. */
  async claim(rule: LimitRule, value: string): Promise<Claim> {
    const now = this.clock();
    await this.prune(now);
    const key = keyOf(rule, value);
    const current = (column: string) => sql.ref(`${TABLE}.${column}`);
    const expired = sql<boolean>`${current('expires_at')} <= ${big(now)}`;
    const count = sql<number>`case when ${expired} then 1 else ${current('count')} + 1 end`;
    let insert;
    if (rule.kind === 'cap') {
      insert = this.db
        .insertInto(TABLE)
        .values({ key, count: 1, expires_at: now + rule.windowMs, next_at: 0 })
        .onConflict((oc) =>
          oc
            .column('key')
            .doUpdateSet({ count, expires_at: sql<number>`case when ${expired} then ${big(now + rule.windowMs)} else ${current('expires_at')} end` })
            .where(sql<boolean>`${expired} or ${current('count')} < ${rule.limit}`),
        );
    } else {
      // The claim that makes the count c sets the wait before the next one.
      const waitAfter = (c: number) => (c < rule.free ? 0 : now + rule.delaysMs[Math.min(c - rule.free, rule.delaysMs.length - 1)]!);
      const steps = rule.delaysMs.map((_, i) => sql`when ${current('count')} + 1 = ${rule.free + i} then ${big(waitAfter(rule.free + i))}`);
      const longest = rule.free + rule.delaysMs.length - 1;
      const nextAt = sql<number>`case when ${expired} then ${big(waitAfter(1))} ${sql.join(steps, sql` `)}
        when ${current('count')} + 1 > ${longest} then ${big(waitAfter(longest))} else ${big(0)} end`;
      insert = this.db
        .insertInto(TABLE)
        .values({ key, count: 1, expires_at: now + rule.quietMs, next_at: waitAfter(1) })
        .onConflict((oc) =>
          oc
            .column('key')
            .doUpdateSet({ count, next_at: nextAt, expires_at: now + rule.quietMs })
            .where(sql<boolean>`${expired} or ${current('next_at')} <= ${big(now)}`),
        );
    }
    const taken = await insert.returning('count').executeTakeFirst();
    if (taken) return { ok: true };
    const row = await this.db.selectFrom(TABLE).select(['expires_at', 'next_at']).where('key', '=', key).executeTakeFirst();
    const until = row ? Number(rule.kind === 'cap' ? row.expires_at : row.next_at) : now;
    return { ok: false, rule, retryAfterMs: Math.max(0, until - now) };
  }

  /**
   * Claims under every rule in order, or none: when one refuses, the claims already taken are
   * given back, so a refused request costs the caller nothing. Put a delay rule last, since a
   * refund cannot take back the wait that its claim set.
   */
  async claimAll(claims: Array<[LimitRule, string]>): Promise<Claim> {
    const taken: Array<[LimitRule, string]> = [];
    for (const [rule, value] of claims) {
      const claim = await this.claim(rule, value);
      if (!claim.ok) {
        await this.refundAll(taken);
        return claim;
      }
      taken.push([rule, value]);
    }
    return { ok: true };
  }

  async refundAll(claims: Array<[LimitRule, string]>): Promise<void> {
    for (const [rule, value] of claims) await this.refund(rule, value);
  }

  /** Gives back one claim: an attempt that turned out fine does not count. */
  async refund(rule: LimitRule, value: string): Promise<void> {
    await this.db
      .updateTable(TABLE)
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('key', '=', keyOf(rule, value))
      .where('count', '>', 0)
      .execute();
  }

  /** Forgets every claim under the rule and key. */
  async clear(rule: LimitRule, value: string): Promise<void> {
    await this.db.deleteFrom(TABLE).where('key', '=', keyOf(rule, value)).execute();
  }

  /** How many sign-in limits hold a number now (what `clearNumber` would lift). */
  async countNumber(phone: string): Promise<number> {
    if (!/^\d{1,20}$/.test(phone)) throw new Error('a number is digits only');
    const row = await this.db
      .selectFrom(TABLE)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where((eb) => this.ofNumber(eb, phone))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Lifts every sign-in limit that names the number (staff, for a dealer who calls in). */
  async clearNumber(phone: string): Promise<number> {
    if (!/^\d{1,20}$/.test(phone)) throw new Error('a number is digits only');
    const result = await this.db
      .deleteFrom(TABLE)
      .where((eb) => this.ofNumber(eb, phone))
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  private ofNumber(eb: ExpressionBuilder<Database, typeof TABLE>, phone: string) {
    return eb.or([eb('key', '=', keyOf(this.rules.loginNumber, phone)), eb('key', 'like', `${keyOf(this.rules.loginPair, phone)}|%`)]);
  }

  private async prune(now: number): Promise<void> {
    if (now - this.lastPrune < PRUNE_EVERY_MS && now >= this.lastPrune) return;
    this.lastPrune = now;
    await this.db.deleteFrom(TABLE).where('expires_at', '<', now).where('next_at', '<', now).execute();
  }
}

/** The key of a number tried from an address. */
export function pairKey(phone: string, address: string): string {
  return `${phone}|${address}`;
}
