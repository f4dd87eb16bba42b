// What a load generator of the capacity benchmark is told, and how it counts latencies.

export interface LoadSetup {
  bases: string[];
  /** Store numbers this generator plays: from, from + step, from + 2 step, ... */
  from: number;
  step: number;
  /** Polled paths each store runs a chain of (a path listed twice runs two chains). */
  paths: string[];
  /** One store in this many also has the message centre open. */
  centreEvery: number;
  periodMs: number;
  sockets: number;
}

export const BUCKET_MS = 0.5;
export const BUCKETS = 10_000;
