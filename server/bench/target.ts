// A server under test for the benchmark, in its own process so that the load generator does not
// share its event loop. Sends {"base": URL, "tokens": [...]} to its parent once it listens (by
// message, so that a log on stdout does not get in the way), and answers the message "cpu" with
// the process's CPU time so far (µs, every thread). The back-end
// answers one path more, bench/constant: a constant envelope through the whole server, no token.
//   target.ts bare                  a node:http server answering a constant envelope
//   target.ts dealer [DATABASE_URL] the back-end on a fresh SQLite file or PostgreSQL database
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app';
import { sendEnvelope } from '../src/http/route';
import { scratchDb } from '../src/db/scratch';
import { seedDemo } from '../src/seed/demo';
import { PASSWORD_COST } from '../src/services/passwords';
import { populate } from './population';

const [kind, databaseUrl] = process.argv.slice(2);
const dealers = Number(process.env.BENCH_DEALERS ?? 1000);

process.on('message', (message) => {
  if (message !== 'cpu') return;
  const { user, system } = process.cpuUsage();
  process.send?.({ cpu: user + system });
});

function ready(base: string, tokens: string[]): void {
  process.send?.({ base, tokens });
}

if (kind === 'bare') {
  const constant = JSON.stringify({ code: 200, msg: '获取成功', data: 0 });
  const bare = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(constant);
    });
  });
  bare.listen(0, '127.0.0.1', () => ready(`http://127.0.0.1:${(bare.address() as AddressInfo).port}/`, []));
  process.once('disconnect', () => process.exit(0));
} else {
  const dir = mkdtempSync(join(tmpdir(), 'dealer-bench-'));
  const scratch = await scratchDb({ databaseUrl, sqliteFile: join(dir, 'bench.sqlite'), label: 'bench' });
  const { app, db } = await buildServer({
    db: scratch.db,
    uploadsDir: join(dir, 'uploads'),
    hostImages: 'http://127.0.0.1/',
    // What main.ts logs by default.
    logger: { level: process.env.LOG_LEVEL ?? 'warn' },
  });
  const now = Date.now();
  await seedDemo(db, { dealerPassword: 'bench-pass', agentPassword: 'bench-pass2', now, passwordCost: PASSWORD_COST });
  const tokens = await populate(db, dealers, now);
  // The floor: what every answer of this server costs before a token is checked or a row read.
  app.post('/api/bench/constant', async (_req, reply) => sendEnvelope(reply, 200, '获取成功', 0));
  await app.listen({ host: '127.0.0.1', port: 0 });
  ready(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/`, tokens);
  process.once('disconnect', () => {
    void app
      .close()
      .then(() => scratch.drop())
      .finally(() => {
        rmSync(dir, { recursive: true, force: true });
        process.exit(0);
      });
  });
}
