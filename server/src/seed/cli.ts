// npm run seed -w server: loads the demo data into the configured database (development only).
import { join } from 'node:path';
import { settingsOrExit } from '../config';
import { openDb } from '../db/index';
import { migrate } from '../db/migrations/index';
import { loadRegions } from '../db/regions';
import { seedDemo } from './demo';
import { PASSWORD_COST } from '../services/passwords';

const settings = settingsOrExit();
// Checked before the database is opened, so a production run exits without touching it.
if (settings.production) {
  console.error('Refusing to load demo data with NODE_ENV=production.');
  process.exit(1);
}
const db = openDb({ databaseUrl: settings.databaseUrl, sqliteFile: join(settings.dataDir, 'dealer.sqlite') });
try {
  // Migrations come first because the two loads below need the tables.
  await migrate(db);
  await loadRegions(db);
  const logins = await seedDemo(db, { dealerPassword: settings.demoDealerPassword, agentPassword: settings.demoAgentPassword, passwordCost: PASSWORD_COST });
  console.log('Demo data is in place.');
  for (const l of logins) console.log(`Demo login (${l.role}): ${l.phone} / ${l.password}`);
} finally {
  // Closes the connections even when a load fails; the error still surfaces and ends the command.
  await db.destroy();
}
