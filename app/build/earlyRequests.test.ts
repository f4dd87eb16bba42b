import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../src/platform/memory';
import type { HttpResponse } from '../src/platform/ports';
import { takeEarlyAnswer } from '../src/platform/web/earlyAnswers';
import { loadPageModel } from '../src/pages/models';
import { homeFirstRequests } from '../src/pages/Tabblock/homeFirstRequests';
import type { HomeModel } from '../src/pages/Tabblock/uni_Home';
import { PageStack } from '../src/runtime/stack';
import { readSettings } from '../src/settings';
import { settle } from '../test/harness';
import { earlyRequestScript } from './earlyRequests';

const ORIGIN = 'https://dealer.test/';

interface Sent {
  url: string;
  init: { method: string; headers: Record<string, string>; body: string };
  answer(body: unknown): void;
}

/** The app page's inline start, run as a browser would run it, with the device holding `token`. */
function runInlineStart(host: string, token: string | null) {
  const sent: Sent[] = [];
  const scope: Record<string, unknown> = {
    localStorage: { getItem: (key: string) => (key === 'token' ? token : null) },
    location: { href: `${ORIGIN}index.html` },
    URL,
    setTimeout: () => 0,
    fetch: (url: string, init: Sent['init']) =>
      new Promise((resolve) => {
        sent.push({ url, init, answer: (body) => resolve({ status: 200, text: () => Promise.resolve(JSON.stringify(body)) }) });
      }),
  };
  scope.window = scope;
  runInNewContext(earlyRequestScript(host), scope);
  return { sent, scope };
}

/** The app from its entry page, its channel taking over what the inline start sent. */
async function startHome(host: string, scope: object, token: string) {
  const platform = createMemoryPlatform({ token });
  const memoryHttp = platform.http;
  const stack = new PageStack({
    platform: { ...platform, http: { request: (req) => takeEarlyAnswer(req, scope) ?? memoryHttp.request(req), upload: (req) => memoryHttp.upload(req) } },
    settings: readSettings({ VITE_HOST: host }, ORIGIN),
    loadPage: loadPageModel,
    headless: true,
  });
  stack.start();
  await settle(stack);
  return { platform, stack, home: () => stack.top()!.model as HomeModel };
}

describe('the home’s first requests, sent by the app page ahead of the app’s code', () => {
  it.each([
    ['the serving origin', '', `${ORIGIN}api/`],
    ['a configured API host', 'https://api.dealer.test/api/', 'https://api.dealer.test/api/'],
  ])('to %s: the home takes every one of them and sends none of its first requests again', async (_, host, base) => {
    const { sent, scope } = runInlineStart(host, 'tok-1');
    expect(sent.map((s) => s.url)).toEqual(homeFirstRequests.map((path) => base + path));
    for (const s of sent) expect(s.init).toMatchObject({ method: 'POST', headers: { token: 'tok-1', 'content-type': 'application/json' }, body: '{}' });

    const { platform, stack, home } = await startHome(host, scope, 'tok-1');
    expect(platform.http.log).toEqual([]);
    expect(scope.__earlyAnswers).toEqual({});
    sent.find((s) => s.url.endsWith('app_dealer/read'))!.answer({ code: 200, msg: '', data: { user: { name: '示范专营店', is_kefu: 0 } } });
    await settle(stack);
    expect(home().state.user.name).toBe('示范专营店');
  });

  it('a poll’s next round goes out anew', async () => {
    const { sent, scope } = runInlineStart('', 'tok-1');
    const { platform, stack } = await startHome('', scope, 'tok-1');
    sent.find((s) => s.url.endsWith('app_dealer/read'))!.answer({ code: 200, msg: '', data: { user: { name: 'x', is_kefu: 0 } } });
    await settle(stack);
    platform.clock.advance(5000);
    await settle(stack);
    expect(platform.http.log.map((r) => r.url)).toEqual([`${ORIGIN}api/app_dealer/read`]);
  });

  it('without a token sends them without one, and the not-logged-in answers come back the same way', async () => {
    const { sent, scope } = runInlineStart('', null);
    expect(sent.every((s) => s.init.headers.token === '')).toBe(true);
    const { platform, stack } = await startHome('', scope, '');
    for (const s of sent) s.answer({ code: 401, msg: '', data: null });
    await settle(stack);
    expect(platform.ui.toasts).toHaveLength(homeFirstRequests.length);
  });

  it('an answer sent with another token than the channel’s is not taken', async () => {
    const { scope } = runInlineStart('', 'old-token');
    const { platform } = await startHome('', scope, 'tok-2');
    expect(platform.http.log.map((r) => r.url.slice(`${ORIGIN}api/`.length)).sort()).toEqual([...homeFirstRequests].sort());
  });
});

describe('taking an early answer', () => {
  const answer: Promise<HttpResponse> = Promise.resolve({ status: 200, text: '{}' });
  const request = { url: 'https://dealer.test/api/app_dealer/read', method: 'POST' as const, headers: { token: 't' }, body: '{}', timeoutMs: 1 };
  it.each([
    ['a GET', { ...request, method: 'GET' as const }],
    ['one with parameters', { ...request, body: '{"page":1}' }],
    ['another address', { ...request, url: 'https://dealer.test/api/message/jxs_message' }],
  ])('leaves %s to the network', (_, req) => {
    const scope = { __earlyAnswers: { [`POST ${request.url} t`]: answer } };
    expect(takeEarlyAnswer(req, scope)).toBeUndefined();
    expect(takeEarlyAnswer(request, scope)).toBe(answer);
    expect(takeEarlyAnswer(request, scope)).toBeUndefined();
  });
});
