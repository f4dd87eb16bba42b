/*
 * Starts the server process. Settings are read and checked first, so a refused production
 * configuration exits with code 1 before any database is opened. The server is then built, demo
 * data is seeded outside production, and only after that does it listen, so the first request
 * already finds the demo accounts. The two login arrays stay empty when seeding is skipped, and
 * the loops that print them then print nothing.
 */
import { join } from 'node:path';
import { buildServer } from './app';
import { productionProblems, readSettings } from './config';
import { DEMO_DEALER_PHONE, seedDemo, type DemoLogin } from './seed/demo';
import { paymentProvider } from './services/payment/index';
import { secretKeyOf, staffKeyIn } from './services/staff/secretBox';
import { DEMO_STAFF, type DemoStaff } from './seed/staff';
import { STAFF_ROLES } from '@dealer/contract/admin';

const settings = readSettings();
const problems = productionProblems(settings);
if (problems.length) {
  console.error('Refusing to start with NODE_ENV=production:');
  for (const p of problems) console.error(`  - ${p}`);
  process.exit(1);
}

const { app, db } = await buildServer({
  databaseUrl: settings.databaseUrl,
  sqliteFile: join(settings.dataDir, 'dealer.sqlite'),
  uploadsDir: join(settings.dataDir, 'uploads'),
  hostImages: settings.hostImages,
  uploadMaxBytes: settings.uploadMaxBytes,
  sms: settings.smsSender === 'log' ? 'log' : 'none',
  codeSecret: settings.codeSecret,
  appDist: settings.appDist,
  trustProxy: settings.trustProxy,
  timeouts: settings.keepAliveMs ? { keepAliveMs: settings.keepAliveMs } : undefined,
  logger: { level: settings.logLevel },
  // The factory must use the handle it is given: the outer db has no value until buildServer has
  // resolved.
  payments: (db) => paymentProvider(settings.payment, db),
  staffSecretKey: settings.staffSecretKey ? secretKeyOf(settings.staffSecretKey) : staffKeyIn(settings.dataDir),
  staffSessions: { idleMs: settings.staffIdleMs, absoluteMs: settings.staffSessionMs },
  adminDist: settings.adminDist,
});

// Demo data only in development, and only into an empty database.
let logins: DemoLogin[] = [];
let staffLogins: DemoStaff[] = [];
if (!settings.production) {
  const demo = { dealerPassword: settings.demoDealerPassword, agentPassword: settings.demoAgentPassword };
  const anyDealer = await db.selectFrom('dealers').select('id').limit(1).executeTakeFirst();
  // A database that already has dealers is still seeded when one of them has the demo phone, so a
  // restart on demo data prints its logins again. A database with only other dealers is left
  // alone.
  const demoDealer = await db.selectFrom('dealers').select('id').where('phone', '=', DEMO_DEALER_PHONE).executeTakeFirst();
  if (!anyDealer || demoDealer) {
    logins = await seedDemo(db, demo);
    staffLogins = DEMO_STAFF;
  }
}

const address = await app.listen({ host: settings.host, port: settings.port });
console.log(`\nDealer app: ${address}/`);
console.log(`Console:    ${address}/admin/`);
console.log(`API:        ${address}/api/`);
for (const l of logins) console.log(`Demo login (${l.role}): ${l.phone} / ${l.password}`);
for (const s of staffLogins) console.log(`Console login (${s.roles.map((r) => STAFF_ROLES[r]).join('、')}): ${s.login} / ${s.password}`);
if (settings.smsSender === 'log') console.log('Verification codes are written to this log.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The exit waits for the app to close. The handler runs once per signal, so a second Ctrl+C ends
  // the process at once.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
