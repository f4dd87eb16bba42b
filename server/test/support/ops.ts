// Operator commands in a process of their own, on the database of DATABASE_URL or SQLITE_FILE, for
// the test of staff work beside several instances. Prints {"ready": true} once the database is
// open, waits for the message "go", runs every command given (a JSON list of argument lists) at
// once, and prints {"results": [{ argv, code, out }]}.
import { openDb } from '../../src/db/index';
import { runOps } from '../../src/ops/index';
import { systemClock } from '../../src/services/time';

const print = (line: unknown): void => void process.stdout.write(`${JSON.stringify(line)}\n`);
const commands = JSON.parse(process.argv[2] ?? '[]') as string[][];
const db = openDb({ databaseUrl: process.env.DATABASE_URL || undefined, sqliteFile: process.env.SQLITE_FILE });
try {
  await db.selectFrom('dealers').select('id').limit(1).execute();
  const go = new Promise((resolve) => process.once('message', resolve));
  print({ ready: true });
  await go;
  const results = await Promise.all(
    commands.map(async (argv) => {
      const lines: string[] = [];
      const code = await runOps(argv, { db, clock: systemClock, out: (line) => lines.push(line) }).catch((error: unknown) => {
        lines.push(String(error));
        return -1;
      });
      return { argv, code, out: lines.join('\n') };
    }),
  );
  print({ results });
} finally {
  await db.destroy();
  process.disconnect?.();
}
