import type { Clock } from './time';

/** Counts events per key within a sliding window (kept in memory). */
export class WindowLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  private live(key: string): number[] {
    const since = this.clock() - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  /** True while the key has used up its allowance. */
  blocked(key: string): boolean {
    return this.live(key).length >= this.limit;
  }

  /** Records one event. */
  hit(key: string): void {
    const list = this.live(key);
    list.push(this.clock());
    this.hits.set(key, list);
    if (this.hits.size > 50_000) this.prune();
  }

  /** Records one event if allowed; false when the key is blocked. */
  take(key: string): boolean {
    if (this.blocked(key)) return false;
    this.hit(key);
    return true;
  }

  reset(key: string): void {
    this.hits.delete(key);
  }

  private prune(): void {
    for (const key of [...this.hits.keys()]) this.live(key);
  }
}

export interface LimitSettings {
  loginFailuresPerNumber: number;
  loginFailuresPerAddress: number;
  loginWindowMs: number;
  smsPerAddress: number;
  smsPerNumberPerDay: number;
  smsAddressWindowMs: number;
}

export const defaultLimits: LimitSettings = {
  loginFailuresPerNumber: 5,
  loginFailuresPerAddress: 30,
  loginWindowMs: 15 * 60 * 1000,
  smsPerAddress: 20,
  smsPerNumberPerDay: 10,
  smsAddressWindowMs: 60 * 60 * 1000,
};

export function createLimiters(settings: LimitSettings, clock: Clock) {
  return {
    loginByNumber: new WindowLimiter(settings.loginFailuresPerNumber, settings.loginWindowMs, clock),
    loginByAddress: new WindowLimiter(settings.loginFailuresPerAddress, settings.loginWindowMs, clock),
    smsByAddress: new WindowLimiter(settings.smsPerAddress, settings.smsAddressWindowMs, clock),
    smsByNumber: new WindowLimiter(settings.smsPerNumberPerDay, 24 * 60 * 60 * 1000, clock),
  };
}

export type Limiters = ReturnType<typeof createLimiters>;
