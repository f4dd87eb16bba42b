/*
 * Checks how the staff client sends requests and turns answers into data or an ApiFailure. Each
 * test builds a real client and session over an in-memory store and a scripted fetch, so no server
 * is needed. The fetch records what was sent, and both hooks write to one event list, which lets a
 * test check the messages and their order together.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure, createClient, DENIED, NO_ANSWER, STAFF_HEADER, type PathMap } from './client';
import { sessionIn, type TokenStore } from './session';

/**
 * Answers null for a missing key, as browser storage does, so the session reads it the same way.
 */
function memoryStore(): TokenStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return { items, getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v), removeItem: (k) => void items.delete(k) };
}

/** A client over a fetch that answers what the test says, recording what was sent. */
function clientAnswering(answer: () => Promise<Response>) {
  const store = memoryStore();
  const session = sessionIn(store);
  // Every test starts signed in with this token, so a later empty token shows that the client
  // ended the session.
  session.keep('tok-1');
  const sent: { url: string; init: RequestInit }[] = [];
  const events: string[] = [];
  const fetcher = (async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    // The answer is made anew for each request, since a Response body can be read only once.
    return answer();
  }) as typeof fetch;
  const client = createClient<PathMap>(fetcher, session, {
    // Recorded apart from the failure, so the list shows that the sign-out hook runs before the
    // message.
    signedOut: () => events.push('signed-out'),
    failed: (failure) => events.push(`${failure.kind}: ${failure.message}`),
  });
  return { client, session, sent, events };
}

/**
 * The HTTP status is separate from the envelope's code, so a case can send code 401 or 403 under
 * HTTP 200.
 */
const json = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }));

describe('staff client', () => {
  it('posts JSON with the staff token in its header and answers the data', async () => {
    const { client, sent } = clientAnswering(() => json({ code: 200, msg: 'ok', data: { rows: [1] } }));
    await expect(client.call('admin/orders/list', { page: 2 })).resolves.toEqual({ rows: [1] });
    expect(sent[0]!.url).toBe('/api/admin/orders/list');
    expect(sent[0]!.init.method).toBe('POST');
    expect((sent[0]!.init.headers as Record<string, string>)[STAFF_HEADER]).toBe('tok-1');
    expect(JSON.parse(String(sent[0]!.init.body))).toEqual({ page: 2 });
  });

  // A 401 or 403 counts whether it comes as the HTTP status or as the envelope's code. The
  // envelope with msg 'x' shows that a denial uses the client's own text, while a refusal and a
  // sign-out keep the server's.
  it.each([
    ['a 401 answer', () => json({ code: 401, msg: '请先登录', data: null }, 401), 'signed-out', ['signed-out', 'signed-out: 请先登录']],
    ['a 401 envelope', () => json({ code: 401, msg: '请先登录', data: null }), 'signed-out', ['signed-out', 'signed-out: 请先登录']],
    ['a 403 answer', () => json({ code: 403, msg: '无权限', data: null }, 403), 'denied', [`denied: ${DENIED}`]],
    ['a 403 envelope', () => json({ code: 403, msg: 'x', data: null }), 'denied', [`denied: ${DENIED}`]],
    ['a refusal', () => json({ code: 500, msg: '订单不能发货', data: null }), 'refused', ['refused: 订单不能发货']],
    ['a page that is not an envelope', () => Promise.resolve(new Response('<html>', { status: 502 })), 'no-answer', [`no-answer: ${NO_ANSWER}`]],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), 'no-answer', [`no-answer: ${NO_ANSWER}`]],
  ] as const)('fails on %s, telling the staff member once', async (_case, answer, kind, events) => {
    const test = clientAnswering(answer);
    // Turns the rejection into a value to inspect. A call that wrongly succeeded would yield its
    // data, which fails the instance check below.
    const failure = await test.client.call('admin/orders/list', {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).kind).toBe(kind);
    expect(test.events).toEqual(events);
    // Only a session the server ended is forgotten.
    expect(test.session.token()).toBe(kind === 'signed-out' ? '' : 'tok-1');
  });

  // Quiet silences the failed hook for refusals only: the wrong password leaves the event list
  // empty, while the lost connection still adds one entry. The promise rejects in both cases.
  it('leaves a refusal to a quiet caller, who shows it inline, but still reports denial and no answer', async () => {
    const refused = clientAnswering(() => json({ code: 500, msg: '账号或密码错误', data: null }));
    await expect(refused.client.call('admin/auth/login', {}, { quiet: true })).rejects.toThrow('账号或密码错误');
    expect(refused.events).toEqual([]);
    const silent = clientAnswering(() => Promise.reject(new TypeError('offline')));
    await expect(silent.client.call('admin/auth/login', {}, { quiet: true })).rejects.toThrow(NO_ANSWER);
    expect(silent.events).toEqual([`no-answer: ${NO_ANSWER}`]);
  });

  it('uploads a file as the multipart "file" part with the staff token, and fails like a call', async () => {
    const { client, sent } = clientAnswering(() => json({ code: 200, msg: '图片已上传', data: { path: 'uploads/a.png' } }));
    await expect(client.upload('admin/pictures/upload', new Blob(['png'], { type: 'image/png' }), 'a.png')).resolves.toEqual({ path: 'uploads/a.png' });
    const headers = sent[0]!.init.headers as Record<string, string>;
    // The content type must stay unset, because fetch writes the multipart one with its boundary;
    // a fixed value would leave the server unable to split the parts.
    expect([headers[STAFF_HEADER], headers['content-type']]).toEqual(['tok-1', undefined]);
    const file = (sent[0]!.init.body as FormData).get('file') as File;
    expect([file.name, await file.text()]).toEqual(['a.png', 'png']);
    const refused = clientAnswering(() => json({ code: 500, msg: '仅支持PNG、JPEG、GIF、WebP格式的图片', data: null }));
    // toThrow with a string accepts a partial match; the event check below compares the full
    // message.
    await expect(refused.client.upload('admin/pictures/upload', new Blob(['x']), 'x.txt')).rejects.toThrow('仅支持PNG');
    expect(refused.events).toEqual(['refused: 仅支持PNG、JPEG、GIF、WebP格式的图片']);
  });

  it('downloads a file, or fails like a call when the server refuses it', async () => {
    // A successful answer whose content type is not JSON is what download returns as a file.
    const file = clientAnswering(() => Promise.resolve(new Response('a,b\n1,2\n', { headers: { 'content-type': 'text/csv; charset=utf-8' } })));
    await expect((await file.client.download('admin/audit/export', {})).text()).resolves.toBe('a,b\n1,2\n');
    // A JSON answer to a download is judged as an envelope, so the caller gets the denial and not
    // a file holding the error text.
    const denied = clientAnswering(() => json({ code: 403, msg: '无权限', data: null }, 403));
    await expect(denied.client.download('admin/audit/export', {})).rejects.toThrow(DENIED);
    expect(denied.events).toEqual([`denied: ${DENIED}`]);
  });
});
