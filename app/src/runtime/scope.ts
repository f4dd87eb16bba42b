import type { ClockPort, TimerHandle } from '../platform/ports';

/**
 * What a page owns while it is open: its timers, its pending continuations and its
 * subscriptions. Disposing the scope when the page unloads is what keeps late answers and
 * timers from ever acting on a closed page.
 */
export class PageScope {
  private live = true;
  private nextId = 1;
  /** Page timer id to the clock handle currently armed for it. */
  private readonly timers = new Map<number, TimerHandle>();
  private readonly cleanups: Array<() => void> = [];

  constructor(private readonly clock: ClockPort) {}

  get alive(): boolean {
    return this.live;
  }

  setTimeout(fn: () => void, ms: number): number {
    if (!this.live) return 0;
    const id = this.nextId++;
    this.timers.set(
      id,
      this.clock.setTimeout(() => {
        this.timers.delete(id);
        if (this.live) fn();
      }, ms),
    );
    return id;
  }

  setInterval(fn: () => void, ms: number): number {
    if (!this.live) return 0;
    const id = this.nextId++;
    const arm = () => {
      this.timers.set(
        id,
        this.clock.setTimeout(() => {
          if (!this.live || !this.timers.has(id)) return;
          arm();
          fn();
        }, ms),
      );
    };
    arm();
    return id;
  }

  clear(id: number): void {
    const handle = this.timers.get(id);
    if (handle === undefined) return;
    this.clock.clearTimeout(handle);
    this.timers.delete(id);
  }

  get timerCount(): number {
    return this.timers.size;
  }

  /** Wraps a continuation so that it does nothing once the page has closed. */
  bind<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (this.live) fn(...args);
    };
  }

  /** A promise that settles like the given one while the page is open, and never after. */
  guard<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => this.live && resolve(value),
        (error: unknown) => this.live && reject(error),
      );
    });
  }

  onDispose(fn: () => void): void {
    if (this.live) this.cleanups.push(fn);
    else fn();
  }

  dispose(): void {
    if (!this.live) return;
    this.live = false;
    for (const handle of this.timers.values()) this.clock.clearTimeout(handle);
    this.timers.clear();
    for (const fn of this.cleanups.splice(0).reverse()) fn();
  }
}
