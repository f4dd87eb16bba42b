import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helpers';
import { readSettings } from '../src/config';

/**
 * mkdtempSync adds a random suffix, so runs of this file at the same time do not share a folder.
 */
const dist = mkdtempSync(join(tmpdir(), 'dealer-dist-'));
let s: TestServer;
beforeAll(async () => {
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
  s = await testServer({ appDist: dist });
});
afterAll(async () => {
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('serving the built app', () => {
  it.each([
    ['/', 'text/html', '<title>app</title>'],
    ['/index.html', 'text/html', '<title>app</title>'],
    ['/assets/main.js', 'javascript', 'console.log(1)'],
  ])('GET %s', async (url, type, body) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(body);
  });

  it('leads a page address to the app page, which opens it', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/pages/Tabblock/uni_my' });
    // The page path moves behind "#", which browsers keep to themselves: the next request is for
    // "/" and the app's own router opens the page.
    expect([res.statusCode, res.headers.location]).toEqual([302, '/#/pages/Tabblock/uni_my']);
  });

  it('keeps the API answering envelopes beside the app', async () => {
    expect((await s.call('city/province')).body.code).toBe(200);
    // The same path answers 200 through s.call, yet a plain GET gets the JSON envelope rather than
    // a redirect to the app.
    const res = await s.app.inject({ method: 'GET', url: '/api/city/province' });
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  it('shows a plain message at / while the app is not built', async () => {
    const bare = await testServer({ appDist: join(dist, 'missing') });
    try {
      const res = await bare.app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toMatch(/npm run build/);
    } finally {
      await bare.close();
    }
  });
});

describe('settings', () => {
  it('defaults to loopback, a data folder and the log sender in development', () => {
    const dev = readSettings({});
    expect(dev).toMatchObject({ host: '127.0.0.1', port: 8080, production: false, smsSender: 'log', hostImages: 'http://127.0.0.1:8080/' });
    // Either separator is accepted, so the check holds on Windows too.
    expect(dev.dataDir).toMatch(/server[/\\]data$/);
  });

  it('has no code sender and no demo data switch-on in production unless configured', () => {
    const prod = readSettings({ NODE_ENV: 'production', PORT: '9000', HOST_IMAGES: 'https://img.example.test' });
    // PORT arrives as text and must come out as a number, and the image address gains the closing
    // slash it was given without.
    expect(prod).toMatchObject({ production: true, smsSender: 'none', port: 9000, hostImages: 'https://img.example.test/' });
    // The error has to name the variable, so that a bad value can be found at start-up.
    expect(() => readSettings({ PORT: 'abc' })).toThrow(/PORT/);
  });
});
