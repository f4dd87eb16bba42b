// Throughput and p99 latency of two polled paths under 50 concurrent connections on loopback,
// beside a bare node:http server answering a constant envelope.
//   npm run bench -w server            (BENCH_SECONDS=10 by default)
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = 50;
const target = fileURLToPath(new URL('./target.ts', import.meta.url));

async function start(kind: 'bare' | 'dealer'): Promise<{ child: ChildProcess; base: string; token: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', target, kind], { stdio: ['ignore', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout! });
  for await (const line of lines) {
    const { base, token } = JSON.parse(line) as { base: string; token: string };
    return { child, base, token };
  }
  throw new Error(`the ${kind} server did not start`);
}

async function run(url: string, token: string) {
  const r = await autocannon({
    url,
    connections,
    duration: seconds,
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: '{}',
  });
  if (r.errors || r.timeouts || r.non2xx) console.warn(`  ${url}: ${r.errors} errors, ${r.timeouts} time-outs, ${r.non2xx} non-2xx`);
  return { rps: r.requests.average, p99: r.latency.p99 };
}

console.log(`${connections} connections, ${seconds} s per run, loopback, server in its own process, SQLite file (WAL)`);
const bare = await start('bare');
const baseline = await run(bare.base, '');
bare.child.kill('SIGTERM');

const dealer = await start('dealer');
const rows: Array<[string, { rps: number; p99: number }]> = [['bare node:http (constant envelope)', baseline]];
for (const path of ['app_dealer/read', 'message/jxs_message']) rows.push([path, await run(dealer.base + path, dealer.token)]);
dealer.child.kill('SIGTERM');

console.log('');
console.log('target'.padEnd(38), 'req/s'.padStart(10), 'p99 ms'.padStart(8), 'vs bare'.padStart(8));
for (const [name, r] of rows) {
  console.log(name.padEnd(38), r.rps.toFixed(0).padStart(10), r.p99.toFixed(1).padStart(8), `${((r.rps / baseline.rps) * 100).toFixed(1)}%`.padStart(8));
}
