/*
 * Checks that answers keep the `code`, `msg`, `data` envelope, whatever goes wrong: bad tokens,
 * unknown paths, unreadable or oversized bodies and internal faults. One server is shared by the
 * whole file, so tests see each other's changes and their order counts.
 */
import { describe, expect, it } from 'vitest';
import { paths } from '@dealer/contract';
import { allTests, fresh, testServer, type TestServer } from './helpers';

let s: TestServer;
allTests(async () => ({ s } = await fresh(testServer)));

/**
 * `data` need only be present, as refusals carry null there.
 */
const isEnvelope = (body: unknown) =>
  typeof body === 'object' && body !== null && typeof (body as { code: unknown }).code === 'number' && typeof (body as { msg: unknown }).msg === 'string' && 'data' in body;

describe('envelope', () => {
  it('serves only contract paths, attachment/upload included', () => {
    expect(s.served.length).toBeGreaterThanOrEqual(21);
    for (const p of s.served) expect(Object.keys(paths)).toContain(p);
    expect(s.served).toContain('attachment/upload');
  });

  it('answers 401 in the envelope for a missing, unknown or malformed token on every signed-in path', async () => {
    // Paths that work without a sign-in. Any other served path must answer 401, so a new public
    // path has to be added here.
    const open = ['auth/app_jxs_login', 'auth/app_jxs_register', 'auth/find_jxs_pwd', 'auth/sms', 'auth/check_jxs_version', 'city/province', 'city/city', 'city/area', 'message/index'];
    for (const path of s.served.filter((p) => !open.includes(p))) {
      // `undefined` leaves the token header out, while the empty text sends it empty.
      for (const token of [undefined, '', 'not-a-token', 'x'.repeat(5000)]) {
        const res = await s.call(path, {}, token);
        expect(res.status, path).toBe(200);
        expect(res.body, path).toEqual({ code: 401, msg: expect.stringMatching(/登录/), data: null });
      }
    }
  });

  it('answers the envelope for an unknown path', async () => {
    const res = await s.call('app_dealer/no_such_path');
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  const badBodies: Array<[string, string, string]> = [
    ['broken JSON', '{"pid":', 'application/json'],
    ['a JSON list', '[1,2]', 'application/json'],
    ['a JSON text', '"110000"', 'application/json'],
    ['JSON null', 'null', 'application/json'],
    ['plain text', 'pid=110000', 'text/plain'],
    ['an unknown media type', '<a/>', 'application/xml'],
  ];
  // Two different numbers are in play: the HTTP status stays below 500, while `code` in the body
  // is 500 for a refusal.
  it.each(badBodies)('refuses %s with a Chinese message, never a 5xx', async (_n, payload, type) => {
    const res = await s.call('city/city', payload, undefined, { 'content-type': type });
    expect(res.status).toBeLessThan(500);
    expect(isEnvelope(res.body)).toBe(true);
    expect(res.body.code).toBe(500);
    expect(res.body.msg).toMatch(/[\u4e00-\u9fff]/);
    expect(JSON.stringify(res.body)).not.toMatch(/at |Error|stack/);
  });

  it('takes an empty JSON body as the empty record', async () => {
    // A string is sent as it is, so this body has zero bytes; the default `{}` would not test the
    // same thing.
    const res = await s.call('city/province', '');
    expect(res.body.code).toBe(200);
    expect((res.body.data as unknown[]).length).toBe(34);
  });

  it('refuses a body over the size limit in the envelope', async () => {
    // The password alone is 2,097,152 characters, which puts the body over the limit.
    const res = await s.call('auth/app_jxs_login', { mobile: '1', password: 'x'.repeat(2 * 1024 * 1024) });
    expect(res.status).toBeLessThan(500);
    expect(res.body.code).toBe(500);
    expect(res.body.msg).toBe('请求内容过大');
  });

  it('turns an unexpected fault into a Chinese 500 envelope without details', async () => {
    const t = await s.login();
    // Dropping a table the handler needs forces a real database error. The server is shared and
    // the table stays gone, so keep this test last; the login comes first so that only the message
    // request meets the fault.
    await s.db.schema.dropTable('message_unread').execute();
    const res = await s.call('message/jxs_message', {}, t);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: null });
  });
});
