/*
 * Drives the open-request counter and the one-by-one page fetcher by hand, with no real network or
 * timers. The first group answers requests through the memory platform's log and moves its clock,
 * then reads the time at which the quiet promise settled. The second replaces both the fetching
 * and the quiet wait with fakes that write to one log, so the order of steps can be compared.
 * Promise callbacks run later than the code that triggers them, hence a settle() before results
 * are read.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../test/harness';
import { prefetchInTurn } from '../runtime/prefetch';
import { createMemoryPlatform } from './memory';
import { trackTraffic } from './traffic';

const request = (url: string) => ({ url, method: 'POST' as const, headers: {}, body: '{}', timeoutMs: 60_000 });

function tracked() {
  const platform = createMemoryPlatform();
  const traffic = trackTraffic(platform.http, platform.clock);
  let quietAt: number | null = null;
  const waitQuiet = (ms: number) => void traffic.quiet(ms).then(() => (quietAt = platform.clock.now()));
  return { platform, traffic, waitQuiet, quietAt: () => quietAt };
}

describe('the channel’s traffic', () => {
  it('is quiet once no request has been open for the given time, counting from the last answer', async () => {
    const { platform, traffic, waitQuiet, quietAt } = tracked();
    void traffic.http.request(request('a'));
    // The wrapper returns a new promise that rejects along with the request, so the catch sits on
    // that one; otherwise the later fail() would surface as an unhandled rejection.
    traffic.http.request(request('b')).catch(() => undefined);
    waitQuiet(500);
    platform.clock.advance(1000);
    await settle();
    expect(quietAt()).toBeNull(); // both still open
    platform.http.log[0]!.respond({});
    await settle();
    platform.clock.advance(1000);
    await settle();
    expect(quietAt()).toBeNull(); // one still open
    platform.http.log[1]!.fail();
    await settle();
    // The second answer came at 2000, so the wait ends at 2000 + 500 = 2500: at 2499 it still
    // holds.
    platform.clock.advance(499);
    await settle();
    expect(quietAt()).toBeNull();
    platform.clock.advance(1);
    await settle();
    expect(quietAt()).toBe(2500);
  });

  it('waits again when a request starts during the quiet time', async () => {
    const { platform, traffic, waitQuiet, quietAt } = tracked();
    waitQuiet(500);
    platform.clock.advance(300);
    void traffic.http.request(request('a'));
    // The timer set for 500 fires while the request is open and sets no new one; the answer at 600
    // restarts the wait, giving 1100.
    platform.clock.advance(300);
    await settle();
    expect(quietAt()).toBeNull();
    platform.http.log[0]!.respond({});
    await settle();
    platform.clock.advance(500);
    await settle();
    expect(quietAt()).toBe(1100);
  });

  it('hands every answer and failure through unchanged', async () => {
    const { platform, traffic } = tracked();
    const answered = traffic.http.request(request('a'));
    const failed = traffic.http.request(request('b'));
    platform.http.log[0]!.respond({ code: 200 }, 201);
    platform.http.log[1]!.fail();
    await expect(answered).resolves.toEqual({ status: 201, text: '{"code":200}' });
    await expect(failed).rejects.toBeDefined();
  });
});

describe('fetching pages in turn', () => {
  it('fetches one page at a time, each after the app was quiet, and goes on past a failure', async () => {
    const log: string[] = [];
    // Each fetch hangs until the test settles it by route, which shows that the next one does not
    // start early.
    const pending = new Map<string, { resolve: () => void; reject: () => void }>();
    const fetchPage = (route: string) =>
      new Promise<void>((resolve, reject) => {
        log.push(`fetch ${route}`);
        pending.set(route, { resolve, reject });
      });
    const quiet = () => {
      log.push('quiet');
      return Promise.resolve();
    };
    const done = prefetchInTurn(['a', 'b', 'c'], fetchPage, quiet);
    await settle();
    expect(log).toEqual(['quiet', 'fetch a']);
    pending.get('a')!.reject();
    await settle();
    expect(log).toEqual(['quiet', 'fetch a', 'quiet', 'fetch b']);
    pending.get('b')!.resolve();
    await settle();
    pending.get('c')!.resolve();
    await done;
    expect(log).toEqual(['quiet', 'fetch a', 'quiet', 'fetch b', 'quiet', 'fetch c']);
  });
});
