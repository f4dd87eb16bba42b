// What a SQLite file that another process holds locked costs the requests that do not need the
// lock: the back-end (in this process, on a fresh file with the demo data) is asked a write that
// waits for the lock, and meanwhile the entry script and a read, one after the other, until the
// other process lets go. Prints their latencies and what the write answered, after how long.
//   npm run bench:locked -w server
// LOCK_MS (3000): how long the other process holds the lock.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../src/app';
import { seedDemo } from '../src/seed/demo';

const lockMs = Number(process.env.LOCK_MS ?? 3000);
// Sign-in is not what is measured.
const cheap = { N: 1024, r: 8, p: 1 };
const dir = mkdtempSync(join(tmpdir(), 'dealer-locked-'));
const file = join(dir, 'dealer.sqlite');
const dist = join(dir, 'dist');
mkdirSync(join(dist, 'assets'), { recursive: true });
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(dist, 'assets', 'main.js'), 'console.log("entry")');

const { app, db } = await buildServer({ sqliteFile: file, uploadsDir: join(dir, 'uploads'), hostImages: 'http://127.0.0.1/', appDist: dist, passwordCost: cheap });
await seedDemo(db, { dealerPassword: 'dealer123', agentPassword: 'agent123', passwordCost: cheap });
await app.listen({ host: '127.0.0.1', port: 0 });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;

async function api(path: string, params: Record<string, unknown>, token = '') {
  const res = await fetch(`${base}api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(params) });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

const token = ((await api('auth/app_jxs_login', { mobile: '13800000001', password: 'dealer123' })).data as { token: string }).token;
const oil = await db.selectFrom('mall_products').select(['id', 'price_cents']).where('name', '=', '全合成机油 10W-40 1L').executeTakeFirstOrThrow();
const address = await db.selectFrom('addresses').select('id').where('preferred', '=', 1).executeTakeFirstOrThrow();
const placed = await api('app_dealer/submit', { address_id: address.id, goods_info: JSON.stringify([{ id: oil.id, num: 1 }]), pay_type: 2, message: '', num: 1, total_price: (oil.price_cents / 100).toFixed(2) }, token);
const orderId = (placed.data as { order_id: number }).order_id;

// The other process: takes the write lock, says so, and keeps it LOCK_MS.
const holder = spawn(
  process.execPath,
  ['-e', `const db = new (require('better-sqlite3'))(${JSON.stringify(file)}); db.exec('begin immediate'); console.log('locked'); setTimeout(() => { db.exec('rollback'); console.log('released'); }, ${lockMs});`],
  { cwd: fileURLToPath(new URL('..', import.meta.url)), stdio: ['ignore', 'pipe', 'inherit'] },
);
const said = createInterface({ input: holder.stdout! });
let released = false;
await new Promise<void>((resolve) => said.on('line', (line) => (line === 'locked' ? resolve() : (released = line === 'released'))));
const locked = performance.now();

const write = (async () => {
  const started = performance.now();
  const answer = await api('app_dealer/cancel', { order_id: orderId }, token);
  return { answer, ms: performance.now() - started };
})();

const timings: Record<string, number[]> = { 'entry script': [], 'read (app_dealer/read)': [] };
while (!released) {
  let t = performance.now();
  await (await fetch(`${base}assets/main.js`)).text();
  timings['entry script']!.push(performance.now() - t);
  t = performance.now();
  await api('app_dealer/read', {}, token);
  timings['read (app_dealer/read)']!.push(performance.now() - t);
}
const { answer, ms } = await write;

const ms1 = (v: number) => `${v.toFixed(1)} ms`;
console.log(`lock held ${ms1(performance.now() - locked)} by another process`);
for (const [what, list] of Object.entries(timings)) {
  const sorted = [...list].sort((x, y) => x - y);
  console.log(`${what}: ${list.length} answered meanwhile, median ${ms1(sorted[Math.floor(sorted.length / 2)] ?? 0)}, max ${ms1(sorted.at(-1) ?? 0)}`);
}
console.log(`the write (app_dealer/cancel): ${answer.code} ${answer.msg} after ${ms1(ms)}`);

await app.close();
await db.destroy();
rmSync(dir, { recursive: true, force: true });
