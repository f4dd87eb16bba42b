/*
 * Exercises the adapter against a fake native layer whose calls stay open until the test settles
 * them, a scripted web port and a hand-moved clock. A test starts a request, looks up the recorded
 * call by its index, settles it or advances the clock, and then awaits the adapter's own promise.
 * The two sides are kept apart so that a test can tell which one a request took: back-end
 * addresses must appear in the native calls, addresses of the shell itself in the web log. No real
 * network or timer decides an outcome.
 */
import type { HttpOptions, HttpResponse as NativeHttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { ManualClock, ScriptedHttp } from '../memory';
import { nativeHttp } from './http';

/** The native HTTP layer as the adapter sees it: records each call, the test settles it. */
function fakeLayer() {
  const calls: Array<{ options: HttpOptions; resolve: (answer: NativeHttpResponse) => void; reject: (error: Error) => void }> = [];
  return {
    calls,
    request: (options: HttpOptions) =>
      new Promise<NativeHttpResponse>((resolve, reject) => {
        // The promise's own resolve and reject are stored beside the options, so the call hangs
        // until a test settles it. That is what lets a time-out be tested with the native answer
        // still outstanding.
        calls.push({ options, resolve, reject });
      }),
  };
}

/**
 * The shell's origin must differ from the host of API, since the adapter compares scheme and host
 * to choose the route. With equal hosts the back-end requests would go to the web port and the
 * native calls would stay empty.
 */
const ORIGIN = 'https://localhost';
const API = 'https://dealer.example.com/api/app_dealer/read';

/**
 * Each test gets fresh fakes, so call indexes start at 0 and no timer carries over from another
 * test.
 */
function setup() {
  const native = fakeLayer();
  const web = new ScriptedHttp();
  const clock = new ManualClock();
  const http = nativeHttp({ native, web, shellAddress: `${ORIGIN}/index.html`, clock });
  return { native, web, clock, http };
}

const answer = (data: unknown, status = 200): NativeHttpResponse => ({ status, data, headers: {}, url: API });

describe('native HTTP adapter', () => {
  it('sends a back-end request through the native layer with the channel\'s header, body and time-out', async () => {
    const { native, web, http } = setup();
    const pending = http.request({ url: API, method: 'POST', headers: { 'content-type': 'application/json', token: 'T1' }, body: '{}', timeoutMs: 60000 });
    // No wait is needed before these checks: request() reaches the native layer in the same turn,
    // before it returns its promise.
    expect(web.log).toHaveLength(0);
    // The single timeoutMs is passed on twice, as connect and as read time-out. The adapter's own
    // timer on the clock covers the request as a whole.
    expect(native.calls[0]!.options).toEqual({
      url: API,
      method: 'POST',
      headers: { 'content-type': 'application/json', token: 'T1' },
      data: '{}',
      connectTimeout: 60000,
      readTimeout: 60000,
      responseType: 'text',
    });
    native.calls[0]!.resolve(answer('{"code":200,"msg":"ok","data":null}'));
    await expect(pending).resolves.toEqual({ status: 200, text: '{"code":200,"msg":"ok","data":null}' });
  });

  // One row for each way a body becomes text: an object is serialised again, a string passes
  // unchanged, and null turns into an empty string. The 502 row also shows that an error status
  // resolves instead of rejecting.
  it.each([
    ['a JSON answer the layer parsed', { code: 500, msg: '失败' }, 200, '{"code":500,"msg":"失败"}'],
    ['an error page of another status', '<html>bad gateway</html>', 502, '<html>bad gateway</html>'],
    ['an empty body', null, 204, ''],
  ])('hands the channel %s as text', async (_name, data, status, text) => {
    const { native, http } = setup();
    const pending = http.request({ url: API, method: 'POST', headers: {}, body: '{}', timeoutMs: 60000 });
    native.calls[0]!.resolve(answer(data, status));
    await expect(pending).resolves.toEqual({ status, text });
  });

  it('rejects when no answer came, and when none came within the time-out', async () => {
    const { native, clock, http } = setup();
    const offline = http.request({ url: API, method: 'POST', headers: {}, body: '{}', timeoutMs: 60000 });
    // A rejection of the layer is passed on as it is, so the message the caller sees is the
    // layer's own.
    native.calls[0]!.reject(new Error('The Internet connection appears to be offline.'));
    await expect(offline).rejects.toThrow('offline');

    const slow = http.request({ url: API, method: 'POST', headers: {}, body: '{}', timeoutMs: 60000 });
    let outcome = 'open';
    // Both handlers only note what happened, which lets the test look at a promise that is still
    // open without awaiting it.
    slow.then(() => (outcome = 'answered'), () => (outcome = 'rejected'));
    // One millisecond short of the limit of 60000; the single millisecond added below reaches it
    // and fires the timer.
    clock.advance(59999);
    // Gives the handlers above one microtask turn. Without it the check for "open" would pass even
    // if the timer had already rejected the promise.
    await Promise.resolve();
    expect(outcome).toBe('open');
    clock.advance(1);
    await expect(slow).rejects.toThrow('time-out');
    // An answer after the time-out changes nothing.
    native.calls[1]!.resolve(answer('{}'));
    await expect(slow).rejects.toThrow('time-out');
    // Neither request leaves a timer behind: the first one's was cleared when the layer rejected,
    // the second one's ran out.
    expect(clock.pendingCount).toBe(0);
  });

  it('sends a plain GET without a body', async () => {
    const { native, http } = setup();
    void http.request({ url: 'https://apis.example.com/ws/geocoder/v1/?location=36.6,117&key=K&get_poi=1', method: 'GET', headers: {}, timeoutMs: 60000 });
    // The key has to be absent, not merely undefined: the adapter spreads in `data` only when the
    // request has a body.
    expect(native.calls[0]!.options).not.toHaveProperty('data');
    expect(native.calls[0]!.options.method).toBe('GET');
  });

  it('uploads a picture as one multipart file field, its bytes intact', async () => {
    const { native, http } = setup();
    // 70000 bytes take three rounds of the encoder's 32768-byte slices (32768, 32768 and 4464), so
    // a fault at a seam would show. As 31 is odd, the pattern runs through every byte value from 0
    // to 255.
    const bytes = Uint8Array.from({ length: 70000 }, (_, i) => (i * 31) % 256);
    const pending = http.upload({
      url: 'https://dealer.example.com/api/attachment/upload',
      headers: { token: 'T1' },
      field: 'file',
      file: new Blob([bytes], { type: 'image/jpeg' }),
      fileName: 'IMG_0001.jpg',
      timeoutMs: 60000,
    });
    // Unlike request(), upload() first awaits the blob's bytes for the base64 text, so the native
    // call does not exist yet when upload() returns. A turn of the event loop lets that reading
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const { options } = native.calls[0]!;
    expect(options).toMatchObject({ method: 'POST', headers: { token: 'T1', 'Content-Type': 'multipart/form-data' }, dataType: 'formData' });
    const [entry] = options.data as Array<{ key: string; value: string; type: string; contentType: string; fileName: string }>;
    expect(entry).toMatchObject({ key: 'file', type: 'base64File', contentType: 'image/jpeg', fileName: 'IMG_0001.jpg' });
    // Decoding and comparing the bytes checks the content itself, whatever way the encoder cut it
    // up.
    expect(Buffer.from(entry!.value, 'base64').equals(Buffer.from(bytes))).toBe(true);
    native.calls[0]!.resolve(answer({ code: 200, data: 'https://dealer.example.com/uploads/a.jpg' }));
    await expect(pending).resolves.toEqual({ status: 200, text: '{"code":200,"data":"https://dealer.example.com/uploads/a.jpg"}' });
  });

  it.each([
    ['Android', 'https://localhost/index.html'],
    ['iOS', 'capacitor://localhost/index.html'],
  ])('leaves requests to the shell\'s own address to the WebView on %s', async (_name, shellAddress) => {
    const native = fakeLayer();
    const web = new ScriptedHttp();
    const http = nativeHttp({ native, web, shellAddress, clock: new ManualClock() });
    const own = http.request({ url: new URL('pdfjs/web/viewer.html', shellAddress).href, method: 'GET', headers: {}, timeoutMs: 60000 });
    void http.request({ url: API, method: 'POST', headers: {}, body: '{}', timeoutMs: 60000 });
    // Both requests have been made by now, so a list holding just the API address proves that the
    // shell's own page bypassed the native layer.
    expect(native.calls.map((c) => c.options.url)).toEqual([API]);
    web.log[0]!.respond('<html></html>');
    await expect(own).resolves.toEqual({ status: 200, text: '<html></html>' });
  });
});
