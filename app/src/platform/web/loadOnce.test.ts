/*
 * Checks that callers share one load, and that a failed load is dropped so the next call starts
 * afresh.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './loadOnce';

describe('a load shared by its callers', () => {
  it('asks once while it is on its way and once it has arrived, each caller getting the same answer', async () => {
    let asked = 0;
    const load = loadOnce(async () => ({ n: ++asked }));
    const [a, b] = await Promise.all([load(), load()]);
    expect(a).toBe(b);
    expect(await load()).toBe(a);
    expect(asked).toBe(1);
  });

  it('asks again after a failure, which every caller of that load saw', async () => {
    const answers = [Promise.reject(new Error('dropped')), Promise.resolve('code')];
    let asked = 0;
    const load = loadOnce(() => answers[asked++]!);
    // Both calls come before the failure is seen, so they share the first answer.
    const first = [load(), load()];
    for (const call of first) await expect(call).rejects.toThrow('dropped');
    expect(await load()).toBe('code');
    expect(await load()).toBe('code');
    // Three rounds of calls used two loads: one failed, one kept.
    expect(asked).toBe(2);
  });
});
