// A load generator of the capacity benchmark, in a process of its own: it plays the stores whose
// numbers it is given, each polling as the app does (a chain per polled path: ask, and 5 s after
// the answer ask again), over keep-alive connections. Its parent sends
//   {"active": n}   play the first n of its stores (starting each at a random moment of a period)
//   "report"        answer {count, errors, buckets, cpu} for the time since the last report
// Latencies are counted in buckets of 0.5 ms up to 5 s (the last bucket holds anything slower).
import { Agent, request } from 'node:http';
import { storeToken } from './capacityPopulation';
import { BUCKET_MS, BUCKETS, type LoadSetup } from './capacityLoadSetup';

const setup = JSON.parse(process.argv[2] ?? '{}') as LoadSetup;
const agents = setup.bases.map(() => new Agent({ keepAlive: true, maxSockets: setup.sockets }));
let buckets = new Array<number>(BUCKETS).fill(0);
let count = 0;
let errors = 0;
let active = 0;
let lastCpu = process.cpuUsage();

function ask(base: number, path: string, token: string, done: (ok: boolean) => void): void {
  const started = performance.now();
  const url = new URL(setup.bases[base]! + path);
  const req = request(
    { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', agent: agents[base], timeout: 10_000, headers: { 'content-type': 'application/json', 'content-length': 2, token } },
    (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const ms = performance.now() - started;
        buckets[Math.min(BUCKETS - 1, Math.floor(ms / BUCKET_MS))]!++;
        count++;
        let ok = false;
        try {
          ok = res.statusCode === 200 && (JSON.parse(Buffer.concat(chunks).toString()) as { code: number }).code === 200;
        } catch {
          ok = false;
        }
        if (!ok) errors++;
        done(ok);
      });
    },
  );
  req.on('timeout', () => req.destroy(new Error('time-out')));
  req.on('error', () => {
    count++;
    errors++;
    buckets[BUCKETS - 1]!++;
    done(false);
  });
  req.end('{}');
}

function startStore(k: number): void {
  const store = setup.from + k * setup.step;
  const token = storeToken(store);
  const base = store % setup.bases.length;
  const paths = store % setup.centreEvery === 0 ? [...setup.paths, 'message/jxs_xitong'] : setup.paths;
  for (const path of paths) {
    // The app stops a chain after a failure; a benchmark keeps asking so the load stays what it says.
    const chain = () => ask(base, path, token, () => setTimeout(chain, setup.periodMs));
    setTimeout(chain, Math.random() * setup.periodMs);
  }
}

process.on('message', (message) => {
  if (message === 'report') {
    const cpu = process.cpuUsage(lastCpu);
    lastCpu = process.cpuUsage();
    process.send?.({ count, errors, buckets, cpu: cpu.user + cpu.system });
    buckets = new Array<number>(BUCKETS).fill(0);
    count = 0;
    errors = 0;
    return;
  }
  const wanted = (message as { active: number }).active;
  while (active < wanted) startStore(active++);
});
process.once('disconnect', () => process.exit(0));
process.send?.({ ready: true });
