// A server under test for the benchmark, in its own process so that the load generator does not
// share its event loop. Prints one JSON line {"base": URL, "token": T} once it listens.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app';
import { seedDemo, DEMO_DEALER_PHONE } from '../src/seed/demo';

const kind = process.argv[2];

if (kind === 'bare') {
  const constant = JSON.stringify({ code: 200, msg: '获取成功', data: 0 });
  const bare = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(constant);
    });
  });
  bare.listen(0, '127.0.0.1', () => {
    console.log(JSON.stringify({ base: `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`, token: '' }));
  });
} else {
  const dir = mkdtempSync(join(tmpdir(), 'dealer-bench-'));
  const { app, db } = await buildServer({
    sqliteFile: join(dir, 'bench.sqlite'),
    uploadsDir: join(dir, 'uploads'),
    hostImages: 'http://127.0.0.1/',
    logger: false,
  });
  await seedDemo(db, { dealerPassword: 'bench-pass', agentPassword: 'bench-pass2' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/`;
  const login = await fetch(`${base}auth/app_jxs_login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: DEMO_DEALER_PHONE, password: 'bench-pass' }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  console.log(JSON.stringify({ base, token }));
  process.once('SIGTERM', () => {
    void app.close().then(() => db.destroy()).then(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}
