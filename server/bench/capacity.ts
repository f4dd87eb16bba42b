// How many signed-in stores one server process holds, and whether the polled paths' cost stays
// flat as the stores' histories grow. On demand, on loopback only, bounded in time:
//   npm run bench:capacity -w server                                   SQLite
//   server/scripts/with-postgres.sh npm run bench:capacity -w server   SQLite, then PostgreSQL with one and two processes
// For each database: seeds a small population and a large one (capacityPopulation.ts); on each it
// measures the CPU per request of every polled path, on the back-end and on the work floor that
// does the same path's work by hand (capacityServer.ts floor), under 50 connections; on the
// large one it then plays stores polling at the app's rates from several load-generator processes
// (capacityLoad.ts), more stores each step, until p99 passes 100 ms or an answer fails, and prints
// the stores held; then the same for the work floor, which is what the machine allows at all.
// Settings: CAPACITY_STORES (100000), CAPACITY_MESSAGES (1000 per store), CAPACITY_OWN (10 of
// them the store's own), CAPACITY_UNREAD (2), CAPACITY_ORDERS (1 per store), CAPACITY_SMALL (1000
// stores), CAPACITY_FROM (1000 stores at the first step), CAPACITY_GROWTH (1.25 per step),
// CAPACITY_STEP_SECONDS (15), CAPACITY_MAX_SECONDS (900 for each ramp), CAPACITY_PATH_SECONDS (3),
// CAPACITY_PATH_ROUNDS (5: each path measured that many times on each side, taking turns, the
// median kept), CAPACITY_GENERATORS (4), CAPACITY_CENTRE_EVERY (10: one store in ten has the message centre open).
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { openDb, type DbOptions } from '../src/db/index';
import { migrate } from '../src/db/migrations/index';
import { scratchDb } from '../src/db/scratch';
import { BUCKET_MS, type LoadSetup } from './capacityLoadSetup';
import { seedPopulation, storeToken, type PopulationSize } from './capacityPopulation';

const setting = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const size: PopulationSize = {
  stores: setting('CAPACITY_STORES', 100_000),
  messagesPerStore: setting('CAPACITY_MESSAGES', 1000),
  ownMessages: setting('CAPACITY_OWN', 10),
  unreadBroadcasts: setting('CAPACITY_UNREAD', 2),
  ordersPerStore: setting('CAPACITY_ORDERS', 1),
};
const small: PopulationSize = { ...size, stores: setting('CAPACITY_SMALL', 1000) };
const firstStep = setting('CAPACITY_FROM', 1000);
const growth = setting('CAPACITY_GROWTH', 1.25);
const stepSeconds = setting('CAPACITY_STEP_SECONDS', 15);
const maxSeconds = setting('CAPACITY_MAX_SECONDS', 900);
const pathSeconds = setting('CAPACITY_PATH_SECONDS', 3);
const pathRounds = Math.max(1, setting('CAPACITY_PATH_ROUNDS', 5));
const generators = setting('CAPACITY_GENERATORS', 4);
const centreEvery = setting('CAPACITY_CENTRE_EVERY', 10);
const postgres = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL;
const PERIOD_MS = 5000;
const P99_LIMIT_MS = 100;

// A store with every tab open: home (record, system and service indicators), mall (system
// indicator, cart), community (its two indicators), dealer centre (record, system indicator).
const TAB_CHAINS = [
  'app_dealer/read', 'message/jxs_message', 'message/jxs_kf_message',
  'message/jxs_message', 'app_dealer/jxs_car_message',
  'message/user_message', 'message/user_kf_message',
  'app_dealer/read', 'message/jxs_message',
];
const POLLED = [...new Set(TAB_CHAINS), 'message/jxs_xitong'];

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));
const say = (line: string) => console.log(line);

interface Child {
  child: ChildProcess;
  base: string;
}

function start(file: string, args: string[]): Promise<Child> {
  const child = fork(here(file), args, { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${file} ended with ${code} before it was ready`)));
    child.once('message', (m) => resolve({ child, base: (m as { base?: string }).base ?? '' }));
  });
}

function ask<T>(child: ChildProcess, message: unknown): Promise<T> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve(m as T));
    child.send(message as string);
  });
}

const cpuOf = async (c: Child) => (await ask<{ cpu: number }>(c.child, 'cpu')).cpu;

/** CPU time (µs) so far of each PostgreSQL backend serving this database, from /proc (ticks of 10 ms). */
async function postgresTicks(options: DbOptions): Promise<Map<number, number>> {
  const ticks = new Map<number, number>();
  if (!options.databaseUrl) return ticks;
  const db = openDb({ ...options, poolSize: 1 });
  try {
    const rows = (await sql<{ pid: number }>`select pid from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()`.execute(db)).rows;
    for (const { pid } of rows) {
      try {
        const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
        ticks.set(pid, (Number(fields[11]) + Number(fields[12])) * 10_000);
      } catch {
        // A backend that ended in between.
      }
    }
  } finally {
    await db.destroy();
  }
  return ticks;
}

/** The backends' CPU time (µs) between two readings: a backend started in between counts whole;
 *  one that ended in between is lost, which the pools' connections rarely do under load. */
function postgresCpuBetween(before: Map<number, number>, after: Map<number, number>): number {
  let cpu = 0;
  for (const [pid, ticks] of after) cpu += ticks - (before.get(pid) ?? 0);
  return cpu;
}

async function seed(options: DbOptions, population: PopulationSize): Promise<void> {
  say(`seeding ${population.stores} stores, ${population.messagesPerStore} messages each`);
  const db = openDb(options);
  try {
    await migrate(db);
    await seedPopulation(db, population, Date.now(), say);
  } finally {
    await db.destroy();
  }
}

interface PathCost {
  rps: number;
  cpu: number;
  postgresCpu: number;
}

interface Costs {
  /** Each polled path on the back-end. */
  server: Map<string, PathCost>;
  /** The same path on the work floor. */
  floor: Map<string, PathCost>;
}

const answerOf = async (url: string, token: string) =>
  (await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: '{}' })).text();

/** The round whose CPU per request (with PostgreSQL's) is the median of the rounds. */
function medianCost(rounds: PathCost[]): PathCost {
  const sorted = [...rounds].sort((a, b) => a.cpu + a.postgresCpu - (b.cpu + b.postgresCpu));
  return sorted[Math.floor((sorted.length - 1) / 2)]!;
}

/** CPU per request of each polled path on the back-end and on the work floor, 50 connections,
 *  stores' tokens in turn; first checks that both answer every path with the same bytes. */
async function pathCosts(options: DbOptions, population: PopulationSize): Promise<Costs> {
  const server = await start('capacityServer.ts', ['serve', JSON.stringify(options)]);
  const floor = await start('capacityServer.ts', ['floor', JSON.stringify(options)]);
  const costs: Costs = { server: new Map(), floor: new Map() };
  const sample = Math.min(1000, population.stores);
  const tokens = Array.from({ length: sample }, (_, k) => storeToken(Math.floor((k * population.stores) / sample)));
  try {
    for (const path of POLLED) {
      const [ours, least] = await Promise.all([answerOf(server.base + path, tokens[0]!), answerOf(floor.base + path, tokens[0]!)]);
      if (ours !== least) throw new Error(`the work floor answers ${path} otherwise than the back-end:\n  ${ours.slice(0, 300)}\n  ${least.slice(0, 300)}`);
    }
    for (const path of POLLED) {
      const rounds = { server: [] as PathCost[], floor: [] as PathCost[] };
      // The two sides take turns, each round in the other order, so that the machine's drift
      // (another process, the clock's speed) falls on both alike; each side's median is kept.
      for (let round = 0; round < pathRounds; round++) {
        const order = [['floor', floor], ['server', server]] as const;
        for (const [side, target] of round % 2 === 0 ? order : [...order].reverse()) {
          const run = (seconds: number) =>
            autocannon({
              url: target.base + path,
              connections: 50,
              duration: seconds,
              method: 'POST',
              body: '{}',
              requests: tokens.map((token) => ({ headers: { 'content-type': 'application/json', token } })),
            });
          // Once unmeasured, so that compiling the code and warming the caches is not counted.
          if (round === 0) await run(1);
          const before = await cpuOf(target);
          const pgBefore = await postgresTicks(options);
          const r = await run(pathSeconds);
          const total = Math.max(1, r.requests.total);
          if (r.errors || r.timeouts || r.non2xx) say(`  ${path}${target === floor ? ' (work floor)' : ''}: ${r.errors} errors, ${r.timeouts} time-outs, ${r.non2xx} non-2xx`);
          rounds[side].push({ rps: r.requests.average, cpu: ((await cpuOf(target)) - before) / total, postgresCpu: postgresCpuBetween(pgBefore, await postgresTicks(options)) / total });
        }
      }
      costs.floor.set(path, medianCost(rounds.floor));
      costs.server.set(path, medianCost(rounds.server));
    }
  } finally {
    server.child.disconnect();
    floor.child.disconnect();
  }
  return costs;
}

interface Step {
  stores: number;
  rps: number;
  p99: number;
  errors: number;
  serverCores: number;
  postgresCores: number;
  generatorCore: number;
}

function p99Of(buckets: number[]): number {
  const total = buckets.reduce((a, b) => a + b, 0);
  let seen = 0;
  for (const [i, n] of buckets.entries()) {
    seen += n;
    if (seen >= total * 0.99) return (i + 1) * BUCKET_MS;
  }
  return 0;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** More stores each step until p99 passes the limit or an answer fails; the last step that held. */
async function ramp(options: DbOptions, processes: number, population: PopulationSize, kind: 'serve' | 'floor'): Promise<{ held: Step | undefined; steps: Step[] }> {
  const servers = await Promise.all(Array.from({ length: processes }, () => start('capacityServer.ts', [kind, JSON.stringify(options)])));
  const load: Child[] = [];
  const steps: Step[] = [];
  const began = Date.now();
  try {
    for (let g = 0; g < generators; g++) {
      const setup: LoadSetup = { bases: servers.map((s) => s.base), from: g, step: generators, paths: TAB_CHAINS, centreEvery, periodMs: PERIOD_MS, sockets: 256 };
      load.push(await start('capacityLoad.ts', [JSON.stringify(setup)]));
    }
    const report = () => Promise.all(load.map((l) => ask<{ count: number; errors: number; buckets: number[]; cpu: number }>(l.child, 'report')));
    for (let stores = Math.min(firstStep, population.stores); ; stores = Math.min(population.stores, Math.ceil(stores * growth))) {
      for (const l of load) l.child.send({ active: Math.ceil(stores / generators) });
      await pause(PERIOD_MS + 1000);
      await report();
      const cpuBefore = await Promise.all(servers.map(cpuOf));
      const pgBefore = await postgresTicks(options);
      const started = performance.now();
      await pause((stepSeconds - PERIOD_MS / 1000) * 1000);
      const reports = await report();
      const seconds = (performance.now() - started) / 1000;
      const cpuAfter = await Promise.all(servers.map(cpuOf));
      const buckets = reports[0]!.buckets.map((_, i) => reports.reduce((sum, r) => sum + r.buckets[i]!, 0));
      const step: Step = {
        stores,
        rps: reports.reduce((s, r) => s + r.count, 0) / seconds,
        p99: p99Of(buckets),
        errors: reports.reduce((s, r) => s + r.errors, 0),
        serverCores: cpuAfter.reduce((s, c, i) => s + c - cpuBefore[i]!, 0) / 1e6 / seconds,
        postgresCores: postgresCpuBetween(pgBefore, await postgresTicks(options)) / 1e6 / seconds,
        generatorCore: Math.max(...reports.map((r) => r.cpu)) / 1e6 / seconds,
      };
      steps.push(step);
      say(
        `  ${String(stores).padStart(7)} stores  ${step.rps.toFixed(0).padStart(6)} req/s  p99 ${step.p99.toFixed(1).padStart(6)} ms  errors ${step.errors}  ` +
          `server ${step.serverCores.toFixed(2)} cores${options.databaseUrl ? `  PostgreSQL ${step.postgresCores.toFixed(2)}` : ''}  busiest generator ${step.generatorCore.toFixed(2)}` +
          (step.generatorCore > 0.8 ? '  (generator near its limit: add CAPACITY_GENERATORS)' : ''),
      );
      if (step.p99 > P99_LIMIT_MS || step.errors > 0) break;
      if (stores >= population.stores) {
        say('  every store of the population polls: the limit lies above it');
        break;
      }
      if ((Date.now() - began) / 1000 > maxSeconds) {
        say('  time bound reached');
        break;
      }
    }
  } finally {
    for (const l of load) l.child.disconnect();
    for (const s of servers) s.child.disconnect();
  }
  const held = steps.filter((s) => s.p99 <= P99_LIMIT_MS && s.errors === 0).at(-1);
  return { held, steps };
}

function printCosts(name: string, smallCosts: Costs, largeCosts: Costs, onPostgres: boolean): void {
  say(`\n${name}: CPU µs per request (server process${onPostgres ? ' + PostgreSQL backends' : ''}), ${small.stores} stores → ${size.stores} stores; the work floor on the large population`);
  say(`${'path'.padEnd(26)}${'small'.padStart(14)}${'large'.padStart(14)}${'growth'.padStart(8)}${'floor'.padStart(14)}${'× floor'.padStart(9)}${'req/s'.padStart(8)}`);
  const fmt = (c: PathCost) => (onPostgres ? `${c.cpu.toFixed(0)}+${c.postgresCpu.toFixed(0)}` : c.cpu.toFixed(0));
  const total = (c: PathCost) => c.cpu + c.postgresCpu;
  for (const [path, large] of largeCosts.server) {
    const before = smallCosts.server.get(path)!;
    const floor = largeCosts.floor.get(path)!;
    say(
      `${path.padEnd(26)}${fmt(before).padStart(14)}${fmt(large).padStart(14)}${(total(large) / total(before)).toFixed(2).padStart(8)}` +
        `${fmt(floor).padStart(14)}${(total(large) / total(floor)).toFixed(2).padStart(9)}${large.rps.toFixed(0).padStart(8)}`,
    );
  }
}

async function measure(name: string, kind: 'sqlite' | 'postgres'): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'dealer-capacity-'));
  const make = async (label: string) =>
    kind === 'postgres' ? scratchDb({ databaseUrl: postgres, label: `capacity_${label}`, poolSize: 10 }) : scratchDb({ sqliteFile: join(dir, `${label}.sqlite`) });
  const smallDb = await make('small');
  const largeDb = await make('large');
  try {
    await seed(smallDb.options, small);
    const smallCosts = await pathCosts(smallDb.options, small);
    await seed(largeDb.options, size);
    const largeCosts = await pathCosts(largeDb.options, size);
    printCosts(name, smallCosts, largeCosts, kind === 'postgres');
    const heldBy: number[] = [];
    const heldLine = (held: Step | undefined) =>
      held
        ? `${held.stores} stores (${held.rps.toFixed(0)} req/s, p99 ${held.p99.toFixed(1)} ms, server ${held.serverCores.toFixed(2)} cores${kind === 'postgres' ? ` + PostgreSQL ${held.postgresCores.toFixed(2)}` : ''})`
        : 'none (the first step failed)';
    for (const processes of kind === 'postgres' ? [1, 2] : [1]) {
      say(`\n${name}, ${processes} server process${processes > 1 ? 'es' : ''}: stores polling every ${PERIOD_MS / 1000} s with every tab open (one in ${centreEvery} with the message centre too)`);
      const { held } = await ramp(largeDb.options, processes, size, 'serve');
      heldBy.push(held?.stores ?? 0);
      say(`  held: ${heldLine(held)}`);
    }
    if (heldBy.length === 2 && heldBy[0]) say(`\n${name}: two processes hold ${(heldBy[1]! / heldBy[0]).toFixed(2)}× the stores of one`);
    // What this machine allows at all: the same load on the work floor.
    say(`\n${name}, the work floor in one process, the same load:`);
    const floor = (await ramp(largeDb.options, 1, size, 'floor')).held;
    say(`  held: ${heldLine(floor)}`);
    if (floor && heldBy[0]) say(`\n${name}: one server process holds ${(heldBy[0] / floor.stores).toFixed(2)}× the stores of the work floor`);
  } finally {
    await smallDb.drop();
    await largeDb.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

say(`capacity: ${size.stores} stores, ${size.messagesPerStore} messages each (${size.ownMessages} their own), ${size.ordersPerStore} orders each; small population ${small.stores} stores`);
await measure('SQLite (file, WAL)', 'sqlite');
if (postgres) await measure('PostgreSQL', 'postgres');
else say('\nPostgreSQL: skipped (set DATABASE_URL, or run through server/scripts/with-postgres.sh)');
