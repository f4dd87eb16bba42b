// npm run ops -w server -- <command> [arguments]: what the maker's staff do, on the configured database.
import { join } from 'node:path';
import { readSettings } from '../config';
import { openDb } from '../db/index';
import { migrate } from '../db/migrations/index';
import { loadRegions } from '../db/regions';
import { systemClock } from '../services/time';
import { runOps } from './index';
import { paymentProvider } from '../services/payment/index';

const settings = readSettings();
const db = openDb({ databaseUrl: settings.databaseUrl, sqliteFile: join(settings.dataDir, 'dealer.sqlite') });
try {
  await migrate(db);
  await loadRegions(db);
  process.exitCode = await runOps(process.argv.slice(2), { db, clock: systemClock, out: (line) => console.log(line), payments: paymentProvider(settings.payment, db) });
} finally {
  await db.destroy();
}
