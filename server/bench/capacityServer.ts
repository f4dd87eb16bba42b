// A server process of the capacity benchmark, on a database already seeded (DbOptions as JSON):
//   capacityServer.ts serve <options>   the back-end
//   capacityServer.ts floor <options>   the work floor: a hand-written node:http server doing for
//                                       each polled path the least it must (read and check the
//                                       body, read the token, hash it, the path's prepared
//                                       statements, the same answer)
// Sends {"base": URL} once it listens and answers the message "cpu" with its CPU time (µs).
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { paths, type ApiPath } from '@dealer/contract';
import { buildServer } from '../src/app';
import { openDb, type Db, type DbOptions } from '../src/db/index';
import { API_HEADERS } from '../src/http/apiHeaders';
import { parseJsonBody } from '../src/http/jsonBody';
import { NOT_SIGNED_IN } from '../src/http/route';
import { recordAnswer, withGarage } from '../src/routes/app_dealer_account';
import { cartMarks, withCartRows } from '../src/routes/mall_cart';
import { messageList } from '../src/routes/message';
import { indicator, withUnreadSystemMessages, withUnseenServiceReplies } from '../src/services/indicators';
import { newestSystemMessages } from '../src/services/systemMessages';
import { dealerForToken } from '../src/services/tokens';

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

// What each polled path must do at the least, written by hand: the body read, parsed and checked
// against the path's contract (a malformed one must be refused, so no server may skip it), the
// same prepared statements
// (read with the token check where the path reads one value), the same answer byte for byte
// (capacity.ts compares them before measuring) with the headers every API answer carries, and
// nothing of the framework in between.
type Work = (db: Db, token: string, now: number) => Promise<unknown>;
const FLOOR_WORK: Record<string, Work> = {
  'app_dealer/read': async (db, token, now) => {
    const signed = await withGarage(db, token, now);
    return signed && recordAnswer(signed.dealer, signed.value);
  },
  'message/jxs_message': async (db, token, now) => {
    const signed = await withUnreadSystemMessages(db, token, now);
    return signed && indicator(signed.value);
  },
  'message/jxs_kf_message': async (db, token, now) => {
    const signed = await withUnseenServiceReplies(db, token, now);
    return signed && indicator(signed.value);
  },
  'app_dealer/jxs_car_message': async (db, token, now) => {
    const signed = await withCartRows(db, token, now);
    return signed && cartMarks(signed.value);
  },
  'message/jxs_xitong': async (db, token, now) => {
    const dealer = await dealerForToken(db, token, now);
    return dealer && messageList(await newestSystemMessages(db, dealer.id), dealer.id);
  },
};
// The community tab's indicators are the same reads as the home's.
FLOOR_WORK['message/user_message'] = FLOOR_WORK['message/jxs_message']!;
FLOOR_WORK['message/user_kf_message'] = FLOOR_WORK['message/jxs_kf_message']!;

/** The body as the back-end takes it: JSON, a record, and what the path's contract accepts. */
function acceptable(path: ApiPath, body: string): boolean {
  let record: unknown;
  try {
    record = parseJsonBody(body);
  } catch {
    return false;
  }
  return typeof record === 'object' && record !== null && !Array.isArray(record) && paths[path].params.safeParse(record).success;
}

if (kind === 'floor') {
  const db = openDb(options);
  const headers = { ...API_HEADERS, 'content-type': 'application/json; charset=utf-8' };
  const server = createServer((req, res) => {
    const path = (req.url ?? '').replace(/^\/api\//, '');
    const work = FLOOR_WORK[path];
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const token = req.headers.token;
      if (!work) {
        res.writeHead(404);
        res.end();
        return;
      }
      if (!acceptable(path as ApiPath, body)) {
        res.writeHead(400);
        res.end();
        return;
      }
      void work(db, typeof token === 'string' ? token : '', Date.now()).then(
        (data) => {
          res.writeHead(200, headers);
          res.end(JSON.stringify(data === null ? { code: 401, msg: NOT_SIGNED_IN, data: null } : { code: 200, msg: '获取成功', data }));
        },
        () => {
          res.writeHead(500);
          res.end();
        },
      );
    });
  });
  server.listen(0, '127.0.0.1', () => process.send?.({ base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/` }));
} else {
  const db = openDb(options);
  const { app } = await buildServer({ db, uploadsDir: uploads, hostImages: 'http://127.0.0.1/', logger: { level: 'warn' } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.send?.({ base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/` });
}
