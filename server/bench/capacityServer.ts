// A server process of the capacity benchmark, on a database already seeded (DbOptions as JSON):
//   capacityServer.ts serve <options>   the back-end
//   capacityServer.ts floor <options>   the work floor: a hand-written node:http server doing the
//                                       least a polled path must (read the token, hash it, one
//                                       prepared statement, the same envelope)
// Sends {"base": URL} once it listens and answers the message "cpu" with its CPU time (µs).
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import { buildServer } from '../src/app';
import { openDb, type DbOptions } from '../src/db/index';
import { hashToken } from '../src/services/tokens';

const [kind, optionsJson] = process.argv.slice(2);
const options = JSON.parse(optionsJson ?? '{}') as DbOptions;

process.on('message', (message) => {
  if (message !== 'cpu') return;
  const { user, system } = process.cpuUsage();
  process.send?.({ cpu: user + system });
});
const uploads = mkdtempSync(join(tmpdir(), 'dealer-capacity-'));
process.once('disconnect', () => {
  rmSync(uploads, { recursive: true, force: true });
  process.exit(0);
});

const TOKEN_CHECK = `select d.id, d.phone, d.name, d.avatar, d.nickname, d.lianxi, d.province, d.city, d.area, d.address,
  d.is_kefu, d.sb_quota_cents, d.sb_quota_sh_cents, d.created_at
  from dealers d where d.id = (select t.dealer_id from tokens t where t.token_hash = $1 and t.expires_at > $2) and d.disabled = 0`;

if (kind === 'floor') {
  let check: (hash: string, now: number) => Promise<unknown>;
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: options.poolSize ?? 10 });
    check = async (hash, now) => (await pool.query({ name: 'floor', text: TOKEN_CHECK, values: [hash, now] })).rows[0];
  } else {
    const handle = new Sqlite(options.sqliteFile!);
    handle.pragma('journal_mode = WAL');
    const statement = handle.prepare(TOKEN_CHECK.replace('$1', '?').replace('$2', '?'));
    check = async (hash, now) => statement.get(hash, now);
  }
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const token = req.headers.token;
      void check(hashToken(typeof token === 'string' ? token : ''), Date.now()).then(
        (row) => {
          res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
          res.end(JSON.stringify(row ? { code: 200, msg: '获取成功', data: 1 } : { code: 401, msg: '请先登录', data: null }));
        },
        () => {
          res.writeHead(500);
          res.end();
        },
      );
    });
  });
  server.listen(0, '127.0.0.1', () => process.send?.({ base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` }));
} else {
  const db = openDb(options);
  const { app } = await buildServer({ db, uploadsDir: uploads, hostImages: 'http://127.0.0.1/', logger: { level: 'warn' } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.send?.({ base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/` });
}
