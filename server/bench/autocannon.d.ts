// The part of autocannon's interface this benchmark uses.
declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    requests?: Array<{ headers?: Record<string, string>; body?: string; path?: string; method?: string }>;
  }
  interface Histogram {
    average: number;
    p99: number;
  }
  interface Result {
    /**
     * The benchmark reports `average` as its req/s and divides the server's CPU time by `total`,
     * counted as at least 1 so that a run without answers does not divide by zero.
     */
    requests: Histogram & { total: number };
    latency: Histogram;
    non2xx: number;
    errors: number;
    timeouts: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
