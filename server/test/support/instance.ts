// One back-end instance in a process of its own, for the test of several instances on one
// database (DATABASE_URL, or the SQLite file SQLITE_FILE; CODE_SECRET shared by all of them).
// Prints {"base": URL} once it listens, and {"sms": {"phone", "code"}} for each code it sends.
import { mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../src/app';

const print = (line: unknown): void => void process.stdout.write(`${JSON.stringify(line)}\n`);

const { app } = await buildServer({
  databaseUrl: process.env.DATABASE_URL || undefined,
  sqliteFile: process.env.SQLITE_FILE,
  uploadsDir: join(mkdtempSync(join(tmpdir(), 'dealer-instance-')), 'uploads'),
  hostImages: 'http://127.0.0.1/',
  codeSecret: process.env.CODE_SECRET,
  sms: { send: async (phone, code) => print({ sms: { phone, code } }) },
});
await app.listen({ host: '127.0.0.1', port: 0 });
print({ base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/` });
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
