/*
 * Posts broken bodies to the JSON paths the server reports as served and checks that refusals stay
 * orderly. casesFor derives the bodies from a path's own contract schema, so a new parameter is
 * covered without editing the test. A snapshot taken before a path's cases is compared after them,
 * so the cases must leave the data as it was.
 */
import { describe, expect, it } from 'vitest';
import { paths, type ApiPath } from '@dealer/contract';
import type { z } from 'zod';
import { allTests, bothSignedIn, type TestServer } from './helpers';

let s: TestServer;
let agent: string;
allTests(async () => ({ s, agent } = await bothSignedIn()));

// Values no parameter of the contract accepts as they stand.
const wrongValues: unknown[] = [null, true, {}, [], [1, 2], 1.5, -1, 1e400, 'x'.repeat(100_000)];

function casesFor(path: ApiPath): Array<[string, unknown]> {
  const shape = (paths[path].params as z.ZodObject).shape as Record<string, unknown>;
  const keys = Object.keys(shape);
  // JSON.parse makes __proto__ an own key that is sent along; an object literal would set the
  // prototype instead.
  const cases: Array<[string, unknown]> = [
    ['no fields', {}],
    ['unknown fields only', { zzz: 1, constructor: { prototype: { polluted: 1 } } }],
    ['a prototype key', JSON.parse('{"__proto__":{"polluted":1}}')],
    ['every field an object', Object.fromEntries(keys.map((k) => [k, {}]))],
    ['every field a huge text', Object.fromEntries(keys.map((k) => [k, 'y'.repeat(100_000)]))],
  ];
  // One field per body, the rest missing. JSON has no Infinity, so 1e400 is labelled null.
  for (const key of keys) for (const value of wrongValues) cases.push([`${key} = ${JSON.stringify(value)?.slice(0, 20)}`, { [key]: value }]);
  return cases;
}

describe('malformed parameters', () => {
  it('covers every JSON path the server answers', () => {
    expect(s.served.filter((p) => p !== 'attachment/upload').length).toBeGreaterThanOrEqual(20);
  });

  it.each(['', 'agent'])('never crash, answer 5xx or change a row (token: %s)', async (who) => {
    for (const path of s.served.filter((p): p is ApiPath => p !== 'attachment/upload')) {
      const before = await s.snapshot();
      for (const [name, body] of casesFor(path)) {
        const res = await s.call(path, body, who ? agent : '');
        const label = `${path} with ${name}`;
        // The HTTP status and body.code are separate: a refusal may carry code 500 inside a
        // response whose status is below 500.
        expect(res.status, label).toBeLessThan(500);
        expect(Object.keys(res.body).sort(), label).toEqual(['code', 'data', 'msg']);
        expect(typeof res.body.msg, label).toBe('string');
        expect([200, 401, 500], label).toContain(res.body.code);
        if (res.body.code === 500) expect(res.body.msg, label).toMatch(/[\u4e00-\u9fff]/);
        expect(JSON.stringify(res.body), label).not.toMatch(/ZodError|invalid_type|stack|at \w+ \(/);
      }
      expect(await s.snapshot(), path).toBe(before);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    }
  });
});
