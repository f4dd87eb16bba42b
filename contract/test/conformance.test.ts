/*
 * Tests the answer check on fixed bodies, then the whole conformance run over real HTTP. A local
 * server started before the second group records each request in `seen` and answers it, so the
 * tests can compare what was sent with what was reported. The schemas and samples come from the
 * real path table, so a changed contract can change these results.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkAnswer, checkConformance, formatReport } from '../src/conformance';

describe('checkAnswer', () => {
  // Each row holds a title, a path, an answer body and the expected problem; null means that no
  // problem may be reported.
  const cases: Array<[string, string, unknown, RegExp | null]> = [
    ['a good indicator', 'message/jxs_message', { code: 200, msg: '', data: 0 }, null],
    ['code given as text', 'message/jxs_message', { code: '200', msg: '', data: '1' }, null],
    ['not an object', 'message/jxs_message', '<html>', /not a JSON object/],
    ['a list instead of an envelope', 'message/jxs_message', [1], /not a JSON object/],
    ['msg missing', 'message/jxs_message', { code: 200, data: 0 }, /envelope\.msg|msg/],
    ['data missing', 'message/jxs_message', { code: 200, msg: '' }, /envelope\.data|no data/],
    ['refused', 'message/jxs_message', { code: 500, msg: '失败', data: null }, /code 500: 失败/],
    ['record without user.name', 'app_dealer/read', { code: 200, msg: '', data: { user: {}, my_motor: [] } }, /data\.user\.name/],
    ['extra fields are fine', 'city/province', { code: 200, msg: '', data: [{ id: 1, name: 'a', x: 2 }] }, null],
  ];
  it.each(cases)('%s', (_n, path, body, problem) => {
    // The problems are joined into one text, so a pattern may match any of them. For example, a
    // missing `msg` is first described as `data.msg` and then renamed to `envelope.msg`.
    const problems = checkAnswer(path, body);
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems.join('\n')).toMatch(problem);
  });
});

describe('checkConformance', () => {
  let server: Server;
  let host = '';
  // Requests in order of arrival. The check awaits one path before it calls the next, so the
  // indexes follow the `only` list.
  const seen: Array<{ url?: string; token?: string | string[]; body: string }> = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      // The body may come in several chunks, so the request is recorded only once it is complete.
      req.on('end', () => {
        seen.push({ url: req.url, token: req.headers.token, body });
        res.setHeader('content-type', 'application/json');
        // Only `city/city` gets a fitting list; any other path gets an object that the
        // `app_dealer/read` schema refuses.
        if (req.url === '/api/city/city') res.end(JSON.stringify({ code: 200, msg: '', data: [{ id: 110100, name: '市辖区' }] }));
        else res.end(JSON.stringify({ code: 200, msg: '', data: { wrong: true } }));
      });
    });
    // Port 0 lets the system pick a free port, which can be read only after listening has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    host = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('sends the sample with the token and reports path by path', async () => {
    // The three paths cover a pass, a schema mismatch and a path that is not read-only. `auth/sms`
    // is reported as failed without being called, which is why only two requests are seen below.
    const reports = await checkConformance({ host, token: 'T1', only: ['city/city', 'app_dealer/read', 'auth/sms'] });
    expect(reports.map((r) => [r.path, r.ok])).toEqual([
      ['city/city', true],
      ['app_dealer/read', false],
      ['auth/sms', false],
    ]);
    // The body is the sample that the contract declares for `city/city`, so changing that sample
    // breaks this line.
    expect(seen[0]).toEqual({ url: '/api/city/city', token: 'T1', body: JSON.stringify({ pid: 110000 }) });
    expect(seen).toHaveLength(2);
    expect(formatReport(reports)).toMatch(/1 passed, 2 failed/);
  });

  it('reports a back-end that does not answer', async () => {
    // The fetch rejects, at the latest through the 2000 ms time-out, and the check turns this into
    // a report entry instead of throwing.
    const [r] = await checkConformance({ host: 'http://127.0.0.1:9/api/', token: '', only: ['city/province'], timeoutMs: 2000 });
    expect(r?.ok).toBe(false);
    expect(r?.problems[0]).toMatch(/no answer/);
  });
});
