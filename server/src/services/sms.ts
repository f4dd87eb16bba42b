import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index';
import type { Limits } from './limits';
import type { Clock } from './time';

/** Delivers a verification code by text message. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void>;
}

/** Development delivery: the code goes to the server log, never into an answer; at warn, so that
 *  it shows at the default level. */
export function logSender(log: FastifyBaseLogger): SmsSender {
  return {
    async send(phone, code) {
      log.warn({ sms: { phone, code } }, `verification code for ${phone}: ${code}`);
    },
  };
}

/** For a production start with no provider configured: sending is refused. */
export function unavailableSender(): SmsSender {
  return {
    async send() {
      throw new Error('no SMS provider is configured');
    },
  };
}

/** For tests: keeps the sent codes in memory. */
export function memorySender() {
  const outbox: Array<{ phone: string; code: string }> = [];
  const sender: SmsSender = {
    async send(phone, code) {
      outbox.push({ phone, code });
    },
  };
  return {
    sender,
    outbox,
    lastCode(phone: string): string | undefined {
      return outbox.filter((m) => m.phone === phone).at(-1)?.code;
    },
  };
}

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_MAX_ATTEMPTS = 5;

/** `limited`: this address has checked too many codes of late. */
export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'limited';

/**
 * Verification codes. A code is bound to the number it was sent to; each path that needs proof of a
 * number (registration, recovery, rebinding, password change) consumes the number's live code, so
 * the one sending path serves every purpose. Only the newest code of a number is live.
 */
export class CodeBook {
  private readonly secret: Buffer;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    secret: string | undefined,
    private readonly limits: Limits,
  ) {
    this.secret = secret ? Buffer.from(secret) : randomBytes(32);
  }

  private hash(phone: string, code: string): string {
    return createHmac('sha256', this.secret).update(`${phone}:${code}`).digest('hex');
  }

  /** Makes a new live code for the number (earlier ones die) and returns it for delivery. */
  async issue(phone: string): Promise<{ code: string; id: number }> {
    const now = this.clock();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const row = await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('sms_codes').set({ used_at: now }).where('phone', '=', phone).where('used_at', 'is', null).execute();
      return trx
        .insertInto('sms_codes')
        .values({ phone, code_hash: this.hash(phone, code), created_at: now, expires_at: now + CODE_TTL_MS, attempts: 0, used_at: null })
        .returning('id')
        .executeTakeFirstOrThrow();
    });
    return { code, id: row.id };
  }

  async kill(id: number): Promise<void> {
    await this.db.updateTable('sms_codes').set({ used_at: this.clock() }).where('id', '=', id).execute();
  }

  /**
   * Checks a typed code against the number's live code and uses it up when it matches. The
   * address's claim and the code's try are both counted before the comparison, so parallel
   * guesses get no more tries than sequential ones; a match gives the address's claim back.
   */
  async consume(phone: string, code: string, address: string): Promise<CodeCheck> {
    const rule = this.limits.rules.codeAddress;
    if (!(await this.limits.claim(rule, address)).ok) return 'limited';
    const result = await this.check(phone, code);
    if (result === 'ok') await this.limits.refund(rule, address);
    return result;
  }

  private async check(phone: string, code: string): Promise<CodeCheck> {
    const now = this.clock();
    const live = await this.db
      .selectFrom('sms_codes')
      .select(['id', 'code_hash'])
      .where('phone', '=', phone)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .where('attempts', '<', CODE_MAX_ATTEMPTS)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!live) return 'expired';
    const counted = await this.db
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', live.id)
      .where('used_at', 'is', null)
      .where('attempts', '<', CODE_MAX_ATTEMPTS)
      .executeTakeFirst();
    if (Number(counted.numUpdatedRows) !== 1) return 'expired';
    const typed = Buffer.from(/^\d{6}$/.test(code) ? this.hash(phone, code) : '');
    const expected = Buffer.from(live.code_hash);
    if (typed.length !== expected.length || !timingSafeEqual(typed, expected)) return 'wrong';
    // Conditional, so two requests racing with the same code cannot both succeed.
    const used = await this.db
      .updateTable('sms_codes')
      .set({ used_at: now })
      .where('id', '=', live.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return Number(used.numUpdatedRows) === 1 ? 'ok' : 'expired';
  }
}
