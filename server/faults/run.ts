// The fault run: dealers ordering, paying, cancelling and asking refunds on two server processes at
// once while staff approve, refund and move deliveries, one process killed with SIGKILL in the
// middle and started again; then every invariant of money and quota is checked and printed.
// Loopback only, bounded in time. On SQLite (both processes and the staff on one file) and, when
// DATABASE_URL or TEST_DATABASE_URL names a PostgreSQL server, in a fresh database on it.
//   npm run faults -w server
// FAULTS_SECONDS (20) of traffic per database, FAULTS_DEALERS (8) dealers' apps per process.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb } from '../src/db/index';
import { migrate } from '../src/db/migrations/index';
import { scratchDb } from '../src/db/scratch';
import { DEMO_AGENT_PHONE, DEMO_DEALER_PHONE } from '../src/seed/demo';
import { sandboxKeysIn, sandboxProvider } from '../src/services/payment/sandbox';
import { dealerLoop, DealerClient, Tally, type Products } from './dealers';
import { freePort, Instance } from './instances';
import { baseline, checkInvariants, type Check } from './invariants';
import { fileDeliveries, staffLoop } from './staff';

const seconds = Number(process.env.FAULTS_SECONDS ?? 20);
const dealersPerProcess = Number(process.env.FAULTS_DEALERS ?? 8);
/**
 * An empty DATABASE_URL falls through to the second variable; when neither holds a value the
 * PostgreSQL part is skipped.
 */
const postgres = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL;
const PASSWORDS = { dealerPassword: 'faults-dealer-1', agentPassword: 'faults-agent-1' };

async function runOn(label: string, dir: string, database: { sqliteFile?: string; databaseUrl?: string }): Promise<Check[]> {
  const keyDir = join(dir, 'keys');
  sandboxKeysIn(keyDir);
  // Instance.start spreads this config and then sets seed from its own argument, so the false here
  // never takes effect.
  const config = (port: number) => ({ port, keyDir, ...database, ...PASSWORDS, seed: false });
  const [a, b] = [new Instance(`${label} A`, config(await freePort()), join(dir, 'a.log')), new Instance(`${label} B`, config(await freePort()), join(dir, 'b.log'))];
  // B is not started until A has sent its first message, and only A is asked to seed. The restart
  // after the kill leaves the argument out, so it does not ask for seeding again.
  await a.start(true);
  await b.start();
  const db = openDb({ ...database, poolSize: 10 });
  try {
    await migrate(db);
    const dealer = await db.selectFrom('dealers').select('id').where('phone', '=', DEMO_DEALER_PHONE).executeTakeFirstOrThrow();
    await fileDeliveries(db, dealer.id, 40, String(Date.now() % 100_000));
    // Taken after the filing and before the traffic. The 40 filed orders of 80,000 raise the
    // dealer's pending amount and the sum of its pending orders alike by 3,200,000, so they leave
    // the gap unchanged. Mall orders with an id above the one recorded here count as orders of the
    // run.
    const base = await baseline(db);
    const productId = async (name: string) => (await db.selectFrom('mall_products').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
    const products: Products = { helmet: await productId('岚骁全盔'), tyre: await productId('后轮胎 160/60 R17（三包件）'), bike: await productId('岚骁 300 街车 整车') };

    const tally = new Tally();
    const tokens = [
      await DealerClient.login(a, DEMO_DEALER_PHONE, PASSWORDS.dealerPassword, tally),
      await DealerClient.login(a, DEMO_AGENT_PHONE, PASSWORDS.agentPassword, tally),
    ];
    // Both tokens come from A but are used on B too, so a sign-in has to hold across processes.
    // With 8 clients per process, indexes 0, 2, 4 and 6 take the dealer's token and the odd ones
    // the agent's, which gives 16 loops over two accounts.
    const clients = [a, b].flatMap((server) => Array.from({ length: dealersPerProcess }, (_, i) => new DealerClient(server, tokens[i % 2]!, tally)));
    const payments = sandboxProvider({ keyDir, notifyUrl: `${a.base}pay/notify` });
    const started = Date.now();
    const until = started + seconds * 1000;
    // The function is called at once, so its timer runs alongside the traffic and is only awaited
    // below. With 20 seconds the kill comes after 10; A starts again once its exit has been seen,
    // because the new process needs the same port.
    const crash = (async () => {
      await new Promise((resolve) => setTimeout(resolve, (seconds * 1000) / 2));
      await a.kill9();
      tally.add('kill -9 of process A');
      await a.start();
    })();
    await Promise.all([...clients.map((c) => dealerLoop(c, products, until)), staffLoop(db, payments, tally, until), crash]);
    const elapsed = (Date.now() - started) / 1000;
    // Both processes must be down before the logs are read and the invariants checked, so that no
    // request changes rows between the queries.
    await Promise.all([a.stop(), b.stop()]);

    console.log(`\n${label}: ${elapsed.toFixed(1)} s of traffic, two server processes${database.sqliteFile ? ' and the staff on one SQLite file' : ''}, process A killed with SIGKILL halfway`);
    for (const [key, n] of [...tally.counts].sort()) console.log(`  ${String(n).padStart(6)}  ${key}`);
    for (const sample of tally.samples) console.log(`  e.g. ${sample}`);
    const logs = ['a.log', 'b.log'].map((f) => readFileSync(join(dir, f), 'utf8')).join('\n');
    const logged = (pattern: RegExp) => (logs.match(pattern) ?? []).length;
    console.log(`  server logs: ${logged(/deadlock detected/g)} deadlocks, ${logged(/SQLITE_BUSY/g)} SQLITE_BUSY, ${logged(/"level":50/g)} errors`);
    const errors = new Tally();
    // Groups error lines by their msg field; a line without one is counted under its first 80
    // characters.
    for (const line of logs.split('\n')) if (line.includes('"level":50')) errors.add(/"msg":"([^"]*)"/.exec(line)?.[1] ?? line.slice(0, 80));
    for (const [msg, n] of errors.counts) console.log(`    ${String(n).padStart(6)}  ${msg}`);

    const checks = await checkInvariants(db, base);
    checks.push({ name: `no dealer-visible "服务器繁忙"`, ok: tally.get('dealer: 服务器繁忙') === 0, detail: `${tally.get('dealer: 服务器繁忙')} of ${tally.sumOf('dealer: ')} dealer answers` });
    checks.push({ name: 'the cashier never fails a payment it took', ok: tally.get('cashier: fail') === 0, detail: `${tally.get('cashier: fail')} of ${tally.sumOf('cashier: ')} cashier answers` });
    checks.push({ name: 'no staff action fails other than by a refusal', ok: tally.get('staff: failed') === 0, detail: `${tally.get('staff: failed')} of ${tally.sumOf('staff: ')} staff actions` });
    return checks.map((c) => ({ ...c, name: `${label}: ${c.name}` }));
  } finally {
    // After a normal run both have exited and these return at once; when something above threw,
    // they keep the children from outliving the run.
    await Promise.all([a.stop(), b.stop()]);
    await db.destroy();
  }
}

const dir = mkdtempSync(join(tmpdir(), 'dealer-faults-'));
const results: Check[] = [];
try {
  results.push(...(await runOn('SQLite', join(dir, 'sqlite'), { sqliteFile: join(dir, 'sqlite', 'dealer.sqlite') })));
  if (postgres) {
    const scratch = await scratchDb({ databaseUrl: postgres, label: 'faults' });
    try {
      results.push(...(await runOn('PostgreSQL', join(dir, 'postgres'), { databaseUrl: scratch.options.databaseUrl })));
    } finally {
      // By now runOn has stopped its processes and closed its pool, even after a throw; PostgreSQL
      // refuses to drop a database that still has connections.
      await scratch.drop();
    }
  } else {
    console.log('\nPostgreSQL: skipped (no DATABASE_URL or TEST_DATABASE_URL)');
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

console.log('\ninvariants:');
for (const c of results) console.log(`  ${c.ok ? 'PASS' : 'FAIL'}  ${c.name} — ${c.detail}`);
const failed = results.filter((c) => !c.ok).length;
console.log(failed ? `\n${failed} of ${results.length} invariants failed` : `\nall ${results.length} invariants hold`);
// Setting exitCode instead of calling process.exit lets pending output be written before the
// process ends.
process.exitCode = failed ? 1 : 0;
