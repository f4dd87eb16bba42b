/*
 * Builds the server into a folder named after this process, starts the built entry as a child
 * process and calls it over HTTP, then runs the built operator entry next to it. The address found
 * at start-up is kept in `base` for the requests. The child is stopped before the build folder is
 * deleted.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverRoot } from '../src/serverRoot';
import { DEMO_DEALER_PHONE } from '../src/seed/demo';

// Built beside dist/, at the depth the compiled entries find the server's folder from.
const outdir = join(serverRoot, `.dist-test-${process.pid}`);
let child: ChildProcess | undefined;
let base = '';

beforeAll(async () => {
  const built = spawnSync(process.execPath, [join(serverRoot, 'scripts', 'build.mjs'), outdir], { encoding: 'utf8' });
  expect(built.status, built.stderr).toBe(0);
  // The environment is written out in full, so settings from the developer's own shell do not
  // reach the child. Port 0 lets the system pick a free one.
  const started = spawn(process.execPath, [join(outdir, 'main.js')], {
    env: { PATH: process.env.PATH, HOST: '127.0.0.1', PORT: '0', DATA_DIR: mkdtempSync(join(tmpdir(), 'dealer-compiled-')) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child = started;
  base = await new Promise<string>((ready, fail) => {
    let out = '';
    started.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const api = /API: +(http:\/\/\S+)\/api\//.exec(out);
      if (api?.[1]) ready(api[1]);
    });
    // An early exit fails the setup at once, with the output so far. After `ready` has run, this
    // rejection has no effect.
    started.once('exit', (code) => fail(new Error(`the compiled server ended with ${code}: ${out}`)));
  });
}, 60_000);

afterAll(async () => {
  if (child && child.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const ended = new Promise((done) => child!.once('exit', done));
    child.kill('SIGTERM');
    await ended;
  }
  rmSync(outdir, { recursive: true, force: true });
});

describe('the compiled server', () => {
  it('runs under plain node: signs the demo dealer in and serves the pictures shipped with it', async () => {
    const login = await fetch(`${base}/api/auth/app_jxs_login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: DEMO_DEALER_PHONE, password: 'dealer123' }),
    });
    expect(((await login.json()) as { code: number }).code).toBe(200);
    for (const picture of ['mall-pictures/bike-cruiser.svg', 'static/banners/service-1.svg']) {
      const answer = await fetch(`${base}/${picture}`);
      expect([picture, answer.status]).toEqual([picture, 200]);
    }
  });

  it('runs the operator commands under plain node, on the settings the server reads', () => {
    const run = spawnSync(process.execPath, [join(outdir, 'ops.js'), 'dealers'], {
      env: { PATH: process.env.PATH, DATA_DIR: mkdtempSync(join(tmpdir(), 'dealer-compiled-ops-')) },
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    const refused = spawnSync(process.execPath, [join(outdir, 'ops.js'), 'dealers'], { env: { PATH: process.env.PATH, DATABASE_URL: 'mysql://x' }, encoding: 'utf8' });
    expect([refused.status, refused.stderr.trim()]).toEqual([1, 'DATABASE_URL takes a postgres:// address, not: "mysql://x"']);
  });
});
