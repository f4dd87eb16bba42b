/** Refused because the queue is full; the caller answers "busy" instead of waiting. */
export class QueueFull extends Error {
  constructor() {
    super('the work queue is full');
  }
}

/** A held place in the queue: run one task with it, or give it up. */
export interface Place {
  run<T>(task: () => Promise<T>): Promise<T>;
  cancel(): void;
}

/**
 * Runs heavy work a few tasks at a time with a short queue behind them; what does not fit is
 * refused at once, so a burst cannot pile up work (and memory) that no one waits for any more.
 */
export class WorkQueue {
  private running = 0;
  /** Places held: waiting to run, or reserved and not yet used. */
  private held = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    readonly concurrency: number,
    readonly maxWaiting: number,
  ) {
    if (!(concurrency >= 1)) throw new Error('a work queue runs at least one task at a time');
  }

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.held;
  }

  /** A place taken now, before any waiting, or null when the queue is full. */
  reserve(): Place | null {
    if (this.running + this.held >= this.concurrency + this.maxWaiting) return null;
    this.held++;
    let state: 'held' | 'used' | 'done' = 'held';
    return {
      run: async <T>(task: () => Promise<T>): Promise<T> => {
        if (state !== 'held') throw new Error('a place runs one task');
        state = 'used';
        // A finished task hands its slot straight to the first waiter, so none can jump the queue.
        if (this.running < this.concurrency) this.running++;
        else await new Promise<void>((resolve) => this.waiting.push(resolve));
        this.held--;
        try {
          return await task();
        } finally {
          state = 'done';
          const next = this.waiting.shift();
          if (next) next();
          else this.running--;
        }
      },
      cancel: () => {
        if (state !== 'held') return;
        state = 'done';
        this.held--;
      },
    };
  }

  /** Runs the task when its turn comes; throws QueueFull at once when there is no place. */
  run<T>(task: () => Promise<T>): Promise<T> {
    const place = this.reserve();
    if (!place) return Promise.reject(new QueueFull());
    return place.run(task);
  }
}
