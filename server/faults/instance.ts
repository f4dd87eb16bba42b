// One server process of the fault run: a real socket on loopback, the sandbox provider posting its
// notices to this process, the database named by the parent. Tells the parent once it listens.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app';
import { seedDemo } from '../src/seed/demo';
import { sandboxTradesIn, sandboxProvider } from '../src/services/payment/sandbox';

export interface InstanceConfig {
  port: number;
  sqliteFile?: string;
  databaseUrl?: string;
  /** The sandbox's keys, shared by every process of the run. */
  keyDir: string;
  seed: boolean;
  dealerPassword: string;
  agentPassword: string;
}

const config = JSON.parse(process.argv[2] ?? '{}') as InstanceConfig;
const base = `http://127.0.0.1:${config.port}/`;
const { app, db } = await buildServer({
  sqliteFile: config.sqliteFile,
  databaseUrl: config.databaseUrl,
  uploadsDir: join(mkdtempSync(join(tmpdir(), 'dealer-faults-up-')), 'uploads'),
  hostImages: base,
  selfUrl: base,
  sms: 'none',
  codeSecret: 'fault-run-secret-0123456789abcdef',
  passwordCost: { N: 1024, r: 8, p: 1 },
  logger: { level: 'error' },
  payments: (database) => sandboxProvider({ keyDir: config.keyDir, notifyUrl: `${base}pay/notify`, trades: sandboxTradesIn(() => database) }),
});
if (config.seed) await seedDemo(db, { dealerPassword: config.dealerPassword, agentPassword: config.agentPassword, passwordCost: { N: 1024, r: 8, p: 1 } });
await app.listen({ host: '127.0.0.1', port: config.port });
process.send?.('ready');
