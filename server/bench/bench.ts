// Throughput, p99 latency and CPU per request of the polled paths under 50 concurrent connections
// on loopback, beside a bare node:http server answering a constant envelope. Each server runs in
// its own process; bare and the paths take turns in rounds, so that a busy machine weighs on all
// of them alike, and the medians of the rounds are reported. Runs on SQLite, and on PostgreSQL as
// well when DATABASE_URL (or TEST_DATABASE_URL) names a server, in a fresh database of its own.
//   npm run bench -w server
// BENCH_SECONDS (5) per run, BENCH_ROUNDS (3), BENCH_DEALERS (1000) signed-in dealers whose tokens
// the requests take in turn, BENCH_PATHS (app_dealer/read,message/jxs_message).
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const paths = (process.env.BENCH_PATHS ?? 'app_dealer/read,message/jxs_message').split(',').filter(Boolean);
const postgres = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL;
const connections = 50;
const target = fileURLToPath(new URL('./target.ts', import.meta.url));

interface Target {
  child: ChildProcess;
  base: string;
  tokens: string[];
}

async function start(args: string[]): Promise<Target> {
  const child = fork(target, args, { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the ${args[0]} server ended with ${code} before it listened`)));
    child.once('message', (m) => resolve({ child, ...(m as { base: string; tokens: string[] }) }));
  });
}

function cpuOf(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve((m as { cpu: number }).cpu));
    child.send('cpu');
  });
}

interface Figures {
  rps: number;
  p99: number;
  /** CPU time of the server process per answered request, µs. */
  cpu: number;
}

async function load(server: Target, url: string, tokens: string[]): Promise<Figures> {
  const before = await cpuOf(server.child);
  const r = await autocannon({
    url,
    connections,
    duration: seconds,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
    // Every connection goes through the dealers' tokens in turn.
    requests: tokens.map((token) => ({ headers: { 'content-type': 'application/json', token } })),
  });
  const cpu = (await cpuOf(server.child)) - before;
  if (r.errors || r.timeouts || r.non2xx) console.warn(`  ${url}: ${r.errors} errors, ${r.timeouts} time-outs, ${r.non2xx} non-2xx`);
  return { rps: r.requests.average, p99: r.latency.p99, cpu: cpu / Math.max(1, r.requests.total) };
}

/** Refuses to measure answers that are not the path's success. */
async function check(url: string, token: string): Promise<void> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: '{}' });
  const body = (await res.json()) as { code: number; msg: string };
  if (body.code !== 200) throw new Error(`${url} answered ${body.code} ${body.msg}`);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function bench(database: string, url?: string): Promise<void> {
  const bare = await start(['bare']);
  const dealer = await start(url ? ['dealer', url] : ['dealer']);
  try {
    for (const path of paths) await check(dealer.base + path, dealer.tokens[0]!);
    const names = ['bare node:http', 'server, constant answer', ...paths];
    const runs = new Map<string, Figures[]>(names.map((n) => [n, []]));
    for (let round = 0; round < rounds; round++) {
      runs.get('bare node:http')!.push(await load(bare, bare.base, dealer.tokens));
      runs.get('server, constant answer')!.push(await load(dealer, `${dealer.base}bench/constant`, dealer.tokens));
      for (const path of paths) runs.get(path)!.push(await load(dealer, dealer.base + path, dealer.tokens));
    }
    const of = (name: string) => {
      const list = runs.get(name)!;
      return { rps: median(list.map((f) => f.rps)), p99: median(list.map((f) => f.p99)), cpu: median(list.map((f) => f.cpu)) };
    };
    const base = of('bare node:http');
    console.log(`\n${database}: ${connections} connections, ${rounds} rounds of ${seconds} s, ${dealer.tokens.length} dealers; medians`);
    console.log(
      'target'.padEnd(24),
      'req/s'.padStart(8),
      'p99 ms'.padStart(7),
      'CPU µs/req'.padStart(11),
      '× bare'.padStart(7),
      'p99 × bare'.padStart(11),
      'goal'.padStart(5),
    );
    for (const name of names) {
      const f = of(name);
      const ratio = f.rps / base.rps;
      const p99Ratio = f.p99 / Math.max(base.p99, 1);
      const goal = !paths.includes(name) ? '' : ratio >= 0.6 && p99Ratio <= 2 ? 'met' : 'not';
      console.log(
        name.padEnd(24),
        f.rps.toFixed(0).padStart(8),
        f.p99.toFixed(1).padStart(7),
        f.cpu.toFixed(0).padStart(11),
        ratio.toFixed(2).padStart(7),
        p99Ratio.toFixed(2).padStart(11),
        goal.padStart(5),
      );
    }
  } finally {
    bare.child.disconnect();
    dealer.child.disconnect();
  }
}

console.log('Goal for each path: at least 0.60 × bare req/s, with p99 at most 2 × bare p99 (p99 of bare counted as at least 1 ms).');
await bench('SQLite (file, WAL)');
if (postgres) await bench('PostgreSQL', postgres);
else console.log('\nPostgreSQL: skipped (set DATABASE_URL to a PostgreSQL server to measure it too)');
