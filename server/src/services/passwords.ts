import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { refuse } from '../http/route';
import type { Place, WorkQueue } from './workQueue';

/** scrypt parameters; N at 2^17 with r = 8 takes 128 MiB and a good part of a second per hash. */
export interface PasswordCost {
  N: number;
  r: number;
  p: number;
}

export const PASSWORD_COST: PasswordCost = { N: 2 ** 17, r: 8, p: 1 };

/** Hashes of other parameters are still checked (and then made anew), up to this much work. */
const MAX_N = 2 ** 20;
const KEY_LENGTH = 32;

export const BUSY = '当前请求较多，请稍后再试';

/** Node refuses scrypt above `maxmem`; the need is 128 · N · r bytes, give it room. */
function maxmemFor(cost: PasswordCost): number {
  return 2 * 128 * cost.N * cost.r * cost.p;
}

function derive(password: string, salt: Buffer, cost: PasswordCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...cost, maxmem: maxmemFor(cost) }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string, cost: PasswordCost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

interface Stored {
  cost: PasswordCost;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): Stored | null {
  const [kind, n, r, p, salt, key, extra] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key || extra !== undefined) return null;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const whole = Object.values(cost).every((v) => Number.isInteger(v) && v >= 1);
  if (!whole || cost.N > MAX_N || (cost.N & (cost.N - 1)) !== 0 || cost.r > 32 || cost.p > 4) return null;
  return { cost, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const s = parse(stored);
  if (!s) return false;
  const actual = await derive(password, s.salt, s.cost);
  return actual.length === s.key.length && timingSafeEqual(actual, s.key);
}

/** True when a stored hash was made with less work than the given cost asks for. */
export function weakerThan(stored: string, cost: PasswordCost): boolean {
  const s = parse(stored);
  return !!s && (s.cost.N < cost.N || s.cost.r < cost.r || s.cost.p < cost.p);
}

/**
 * Password hashing for the server: every hash and check runs through a bounded queue, so a burst
 * of sign-ins cannot take the thread pool and the memory from everything else.
 */
export class Passwords {
  private dummy: Promise<string> | undefined;

  constructor(
    readonly cost: PasswordCost,
    readonly queue: WorkQueue,
  ) {}

  /**
   * Runs work that hashes or checks a password, with its place in the queue taken before the
   * work starts (before a code is used up, say). When the queue is full it refuses at once, after
   * `whenFull` (which gives back what the caller had claimed).
   */
  async withPlace<T>(work: (place: Place) => Promise<T>, whenFull?: () => Promise<void>): Promise<T> {
    const place = this.queue.reserve();
    if (!place) {
      await whenFull?.();
      refuse(BUSY);
    }
    try {
      return await work(place);
    } finally {
      place.cancel();
    }
  }

  /** A new password's hash, made in its place. */
  hash(place: Place, password: string): Promise<string> {
    return place.run(() => hashPassword(password, this.cost));
  }

  /**
   * Checks a password in its place. Without a stored hash (an unknown number) it spends the same
   * work, so the answer's time does not tell whether the number exists. A match with a hash made
   * at a lower cost comes back with a new hash at the current one.
   */
  check(place: Place, password: string, stored: string | null): Promise<{ ok: boolean; upgraded?: string }> {
    return place.run(async () => {
      if (stored === null) {
        this.dummy ??= hashPassword(randomBytes(12).toString('hex'), this.cost);
        await verifyPassword(password, await this.dummy);
        return { ok: false };
      }
      const ok = await verifyPassword(password, stored);
      if (!ok || !weakerThan(stored, this.cost)) return { ok };
      return { ok, upgraded: await hashPassword(password, this.cost) };
    });
  }
}
