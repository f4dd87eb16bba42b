/*
 * Runs the request channel against an in-memory platform: a test sends, picks its request from
 * `http.log`, answers it with `respond` or `fail`, and awaits `settle` so that the promise
 * callbacks have run. It then looks at the continuations, the toasts and the login page. The login
 * delay passes when the test advances the platform's clock. The last group follows the promise
 * each call returns, which must settle however the request ended.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { settle } from '../../../test/harness';
import { createApicon, NETWORK_FAILURE, NOT_LOGGED_IN } from './apicon';

const HOST = 'https://dealer.test/api/';

/**
 * Builds a new platform and channel for each test, so the request log and toasts start empty. The
 * channel gets no liveness check here and therefore counts its owner as alive; tests about a
 * closed owner build their own.
 */
function channel(storage: Record<string, string> = {}) {
  const platform = createMemoryPlatform(storage);
  const openLogin = vi.fn();
  const prepareLogin = vi.fn();
  const api = createApicon({ ...platform, host: HOST, hostImages: 'https://dealer.test/', openLogin, prepareLogin });
  const success = vi.fn();
  const error = vi.fn();
  // Both mocks write to one list, because their separate call records would not show which ran
  // first.
  const order: string[] = [];
  success.mockImplementation(() => order.push('success'));
  error.mockImplementation(() => order.push('error'));
  return { platform, api, openLogin, prepareLogin, success, error, order };
}

describe('sending', () => {
  it('posts JSON to host + path with the stored token read at each request', () => {
    const { platform, api } = channel({ token: 'first' });
    api.appPlateForm('POST', 'auth/app_jxs_login', { mobile: '13800000001', password: ' p w ' }, () => {});
    // Changed while the first request is still unanswered: that one keeps 'first' in its headers,
    // and the next one reads 'second'.
    platform.storage.set('token', 'second');
    api.appPlateForm('POST', 'app_dealer/read', '', () => {});
    const [login, read] = platform.http.log;
    expect(login).toMatchObject({ url: `${HOST}auth/app_jxs_login`, method: 'POST', body: { mobile: '13800000001', password: ' p w ' } });
    expect(login!.headers).toEqual({ 'content-type': 'application/json', token: 'first' });
    // Empty-string params are sent as an empty JSON object, not as an empty body.
    expect(read!.bodyText).toBe('{}');
    expect(read!.headers.token).toBe('second');
  });

  it('sends an empty token header when none is stored', () => {
    const { platform, api } = channel();
    api.appPlateForm('POST', 'app_dealer/read', '', () => {});
    // The header must be present with an empty value, not left out.
    expect(platform.http.log[0]!.headers).toHaveProperty('token', '');
  });

  it('sends a GET with the parameters in the address when no method is given', () => {
    const { platform, api } = channel();
    api.appPlateForm(undefined, 'message/jxs_info', { id: 5 }, () => {});
    expect(platform.http.log[0]).toMatchObject({ method: 'GET', url: `${HOST}message/jxs_info?id=5`, bodyText: undefined });
  });

  it('gives every request the 60 s time-out', () => {
    const { platform, api } = channel();
    // Spying after the channel was built still works, because the channel looks up `request` on
    // this same object at each call.
    const spy = vi.spyOn(platform.http, 'request');
    api.appPlateForm('POST', 'app_dealer/read', '', () => {});
    expect(spy.mock.calls[0]![0].timeoutMs).toBe(60000);
  });
});

describe('answers', () => {
  // A numeric 500 runs the error continuation and then success as well. Codes given as text do not
  // count as codes, so '401' neither toasts nor opens the login page, and 302 has no branch of its
  // own; these all go to success.
  it.each([
    ['code 200', { code: 200, msg: 'ok', data: 1 }, ['success']],
    ['a code the channel does not know', { code: 302, msg: '', data: null }, ['success']],
    ['code 500 as text', { code: '500', msg: 'x', data: null }, ['success']],
    ['code 401 as text', { code: '401', msg: 'x', data: null }, ['success']],
    ['code 500 with an error continuation', { code: 500, msg: '失败', data: null }, ['error', 'success']],
  ])('%s reaches %j', async (_name, body, expected) => {
    const { platform, api, success, error, order } = channel();
    api.appPlateForm('POST', 'app_dealer/read', '', success, error);
    platform.http.log[0]!.respond(body);
    await settle();
    expect(order).toEqual(expected);
    // Each continuation gets the whole envelope, not just its `data`.
    for (const call of [...success.mock.calls, ...error.mock.calls]) expect(call[0]).toEqual(body);
    expect(platform.ui.toasts).toEqual([]);
  });

  it('shows the message of a 500 itself when the page gave no error continuation', async () => {
    const { platform, api, success } = channel();
    api.appPlateForm('POST', 'auth/check_jxs_version', '', success);
    platform.http.log[0]!.respond({ code: 500, msg: '服务繁忙', data: null });
    await settle();
    // Without an error continuation a 500 stops at the toast, whereas with one success would run
    // too.
    expect(success).not.toHaveBeenCalled();
    expect(platform.ui.toasts).toEqual([{ title: '服务繁忙' }]);
  });

  // None of these bodies is a record with a numeric code, so they fall through to success. The
  // HTTP status plays no part: even 502 and 504 count as answers, and text that does not parse is
  // handed on as a string.
  it.each([
    ['an HTML error page', '<html>502 Bad Gateway</html>', 502, '<html>502 Bad Gateway</html>'],
    ['JSON null', 'null', 404, null],
    ['a JSON list', '[1,2]', 200, [1, 2]],
    ['an empty body', '', 504, ''],
  ])('hands %s to the success continuation as it is', async (_name, text, status, expected) => {
    const { platform, api, success, error } = channel();
    api.appPlateForm('POST', 'app_dealer/read', '', success, error);
    platform.http.log[0]!.respond(text, status);
    await settle();
    expect(success).toHaveBeenCalledWith(expected);
    expect(error).not.toHaveBeenCalled();
  });

  it.each([400, 401])('code %i toasts for 1200 ms, then opens the login page 1500 ms later', async (code) => {
    const { platform, api, openLogin, prepareLogin, success, error } = channel();
    api.appPlateForm('POST', 'app_dealer/read', '', success, error);
    // The HTTP status is 200; the code inside the body is what makes this a refusal.
    platform.http.log[0]!.respond({ code, msg: 'x', data: null }, 200);
    await settle();
    expect(platform.ui.toasts).toEqual([{ title: NOT_LOGGED_IN, duration: 1200 }]);
    // Its code is fetched at once, so that the page is drawn when the delay ends.
    expect(prepareLogin).toHaveBeenCalledTimes(1);
    // Stopping 1 ms short and then adding it pins the delay to exactly 1500 ms.
    platform.clock.advance(1499);
    expect(openLogin).not.toHaveBeenCalled();
    platform.clock.advance(1);
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  // The time an answer has already waited is taken off the delay: 600 ms early leaves 1500 - 600 =
  // 900. At 2400 ms early the difference would be -900, which is held at 0.
  it.each([
    ['handled as it arrives', undefined, 1500],
    ['in 600 ms before it was asked for', 600, 900],
    ['in exactly 1500 ms before', 1500, 0],
    ['in longer than the delay before', 2400, 0],
  ])('a not-logged-in answer %s opens the login page 1500 ms after its arrival (%s ms early: %i ms later)', async (_name, early, expected) => {
    const platform = createMemoryPlatform();
    // Moves the clock on first, so that an arrival up to 2400 ms ago can be expressed.
    platform.clock.advance(5000);
    // For the first row `receivedAt` is left out altogether, and the channel then counts no
    // waiting time.
    const answer = { status: 200, text: JSON.stringify({ code: 401, msg: '', data: null }), ...(early === undefined ? {} : { receivedAt: platform.clock.now() - early }) };
    const http = { request: () => Promise.resolve(answer), upload: () => Promise.reject(new Error('no uploads here')) };
    const openLogin = vi.fn();
    const prepareLogin = vi.fn();
    const api = createApicon({ ...platform, http, host: HOST, hostImages: '', openLogin, prepareLogin });
    // Awaiting the call is enough here: the not-logged-in path settles without waiting for the
    // login delay.
    await api.appPlateForm('POST', 'app_dealer/read', '', () => {});
    // The toast and the fetch of the login page's code come when the channel handles it, as ever.
    expect(platform.ui.toasts).toEqual([{ title: NOT_LOGGED_IN, duration: 1200 }]);
    expect(prepareLogin).toHaveBeenCalledTimes(1);
    if (expected > 0) {
      platform.clock.advance(expected - 1);
      expect(openLogin).not.toHaveBeenCalled();
    }
    // With nothing left to wait the login page still goes through a timer of 0 ms, so the clock
    // has to be advanced by 0 to run it.
    platform.clock.advance(expected > 0 ? 1 : 0);
    expect(openLogin).toHaveBeenCalledTimes(1);
  });

  it('asks for the login page once per not-logged-in answer (the page stack keeps it to one)', async () => {
    const { platform, api, openLogin } = channel();
    // All three are sent before the first is answered, so each refusal brings its own toast and
    // its own timer; the channel does not merge them.
    for (let i = 0; i < 3; i++) api.appPlateForm('POST', 'app_dealer/read', '', () => {});
    for (const request of platform.http.log) request.respond({ code: 401, msg: '', data: null });
    await settle();
    platform.clock.advance(1500);
    expect(platform.ui.toasts).toHaveLength(3);
    expect(openLogin).toHaveBeenCalledTimes(3);
  });

  it('toasts the network failure and calls nothing when no answer came', async () => {
    const { platform, api, success, error } = channel();
    api.appPlateForm('POST', 'app_dealer/read', '', success, error);
    platform.http.log[0]!.fail();
    await settle();
    expect(platform.ui.toasts).toEqual([{ title: NETWORK_FAILURE }]);
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('acts on nothing once its owner is gone', async () => {
    const platform = createMemoryPlatform();
    let alive = true;
    const openLogin = vi.fn();
    // Liveness is asked when an answer is handled, not when the request is sent, so turning
    // `alive` off below affects requests already under way.
    const api = createApicon({ ...platform, host: HOST, hostImages: '', openLogin, prepareLogin: vi.fn() }, () => alive);
    const success = vi.fn();
    // The same mock serves as success and error continuation, so one check covers both.
    for (let i = 0; i < 3; i++) api.appPlateForm('POST', 'app_dealer/read', '', success, success);
    alive = false;
    const [a, b, c] = platform.http.log;
    a!.respond({ code: 200, msg: '', data: {} });
    b!.respond({ code: 401, msg: '', data: null });
    c!.fail();
    await settle();
    // Goes well past the 1500 ms delay, to show that the 401 did not start a login timer either.
    platform.clock.advance(2000);
    expect(success).not.toHaveBeenCalled();
    expect(openLogin).not.toHaveBeenCalled();
    expect(platform.ui.toasts).toEqual([]);
  });
});

describe('uploads', () => {
  it('posts the file in the "file" field with the token, and hands over data whatever the code, with its envelope', async () => {
    const { platform, api } = channel({ token: 't1' });
    const done = vi.fn();
    const file = new Blob(['x']);
    api.upload(file, 'a.png', done);
    api.upload(file, 'b.png', done);
    api.upload(file, 'c.png', done);
    const [a, b, c] = platform.http.log;
    expect(a!.upload).toMatchObject({ url: `${HOST}attachment/upload`, field: 'file', file, fileName: 'a.png', headers: { token: 't1' }, timeoutMs: 60000 });
    // Answered out of order and with code 500: an upload hands over `data` without looking at the
    // code.
    b!.respond({ code: 500, msg: 'x', data: 'https://img/b.png' });
    a!.respond('not json');
    c!.fail();
    await settle();
    // One call for three uploads: the text answer is no envelope and the failed request has no
    // answer, and both end silently, without a toast.
    expect(done.mock.calls).toEqual([['https://img/b.png', { code: 500, msg: 'x', data: 'https://img/b.png' }]]);
    expect(platform.ui.toasts).toEqual([]);
  });
});

describe('settling', () => {
  /** Whether the promise has settled by now. */
  async function hasSettled(promise: Promise<void>): Promise<boolean> {
    let done = false;
    void promise.then(() => (done = true));
    await settle();
    return done;
  }

  it.each([
    ['a 200', (r: { respond(b: unknown): void }) => r.respond({ code: 200, msg: '', data: 1 })],
    ['a 500 with an error continuation', (r: { respond(b: unknown): void }) => r.respond({ code: 500, msg: 'x', data: null })],
    ['a 401', (r: { respond(b: unknown): void }) => r.respond({ code: 401, msg: '', data: null })],
    ['a body that is not JSON', (r: { respond(b: unknown): void }) => r.respond('<html>')],
    ['no answer at all', (r: { fail(): void }) => r.fail()],
  ] as const)('settles after %s, and not before', async (_name, end) => {
    const { platform, api } = channel();
    const settled = api.appPlateForm('POST', 'app_dealer/read', '', () => {}, () => {});
    // Checked before the answer too, so that the later `true` can be put down to the answer.
    expect(await hasSettled(settled)).toBe(false);
    end(platform.http.log[0]!);
    expect(await hasSettled(settled)).toBe(true);
  });

  it('settles after a 500 the channel toasted itself', async () => {
    const { platform, api } = channel();
    const settled = api.appPlateForm('POST', 'auth/check_jxs_version', '', () => {});
    platform.http.log[0]!.respond({ code: 500, msg: '服务繁忙', data: null });
    expect(await hasSettled(settled)).toBe(true);
  });

  it('waits for the promises its continuations return, a follow-up request among them', async () => {
    const { platform, api } = channel();
    // The arrow returns the second request's promise, and that return is what keeps the first one
    // open; a follow-up that was started but not returned would not be waited for.
    const settled = api.appPlateForm('POST', 'app_dealer/submit', { goods_info: '[]', pay_type: 1, message: '', num: 1, total_price: 1 }, () =>
      api.appPlateForm('POST', 'app_dealer/paydata', { order_id: 1 }, () => {}),
    );
    platform.http.log[0]!.respond({ code: 200, msg: '', data: { order_id: 1 } });
    // This check also lets the success continuation run, so the follow-up request is in the log
    // when the next line fails it.
    expect(await hasSettled(settled)).toBe(false);
    // A failed follow-up ends in a toast and a resolved promise, so the outer request settles as
    // well.
    platform.http.log[1]!.fail();
    expect(await hasSettled(settled)).toBe(true);
  });

  it('waits for both continuations of a 500, and counts a rejected promise as settled', async () => {
    const { platform, api } = channel();
    // Assigned when the success continuation runs, which happens during the first `hasSettled`;
    // calling it earlier would find it undefined.
    let rejectLater!: (error: Error) => void;
    const settled = api.appPlateForm(
      'POST',
      'app_dealer/read',
      '',
      () => new Promise((_resolve, reject) => (rejectLater = reject)),
      () => Promise.resolve(),
    );
    platform.http.log[0]!.respond({ code: 500, msg: 'x', data: null });
    // The error continuation's promise has already resolved, so what holds the request open is the
    // one from success.
    expect(await hasSettled(settled)).toBe(false);
    rejectLater(new Error('declined'));
    expect(await hasSettled(settled)).toBe(true);
  });

  it('settles when the answer is dropped because its owner is gone', async () => {
    const platform = createMemoryPlatform();
    const api = createApicon({ ...platform, host: HOST, hostImages: '', openLogin: vi.fn(), prepareLogin: vi.fn() }, () => false);
    // Would never settle if it were called, so a dropped answer that still reached the page would
    // also leave the request open.
    const success = vi.fn(() => new Promise(() => {}));
    const settled = api.appPlateForm('POST', 'app_dealer/read', '', success);
    platform.http.log[0]!.respond({ code: 200, msg: '', data: {} });
    expect(await hasSettled(settled)).toBe(true);
    expect(success).not.toHaveBeenCalled();
  });

  it('settles an upload with or without an envelope, after its continuation', async () => {
    const { platform, api } = channel();
    const done = vi.fn();
    const uploads = [api.upload(new Blob(['x']), 'a.png', done), api.upload(new Blob(['y']), 'b.png', done)];
    platform.http.log[0]!.respond({ code: 200, msg: '', data: 'https://img/a.png' });
    platform.http.log[1]!.fail();
    for (const upload of uploads) expect(await hasSettled(upload)).toBe(true);
    // Just the first upload brought an envelope; the failed one settles without calling `done`.
    expect(done).toHaveBeenCalledTimes(1);
  });
});
