import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { buildServer, type ServerOptions } from '../src/app';
import { memorySender } from '../src/services/sms';
import { seedDemo, DEMO_AGENT_PHONE, DEMO_DEALER_PHONE } from '../src/seed/demo';
import type { Database } from '../src/db/types';
import { testDb } from './testDb';

export { DEMO_AGENT_PHONE, DEMO_DEALER_PHONE };
export const DEALER_PASSWORD = 'dealer123';
export const AGENT_PASSWORD = 'agent123';
export const HOST_IMAGES = 'http://127.0.0.1:18999/';
/**
 * Date.UTC counts months from zero, so the 5 is June. The seed data and the fake clock both begin
 * at this instant.
 */
export const START = Date.UTC(2025, 5, 1, 2, 0, 0);
/** Cheap hashing keeps the suite fast; the server's own cost is tested where it matters. */
export const TEST_PASSWORD_COST = { N: 1024, r: 8, p: 1 };

export interface Answer {
  status: number;
  body: { code: number; msg: string; data: unknown } & Record<string, unknown>;
}

/** A server on a fresh database (SQLite in memory, or a database of its own on PostgreSQL: see
 *  testDb.ts) with the demo data, a fake clock and an SMS outbox. */
export async function testServer(options: Partial<ServerOptions> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'dealer-test-'));
  let now = START;
  const sms = memorySender();
  // A database of its own unless the test names one.
  const scratch = options.db || options.databaseUrl || options.sqliteFile ? undefined : await testDb();
  const server = await buildServer({
    db: scratch?.db,
    uploadsDir: join(dir, 'uploads'),
    hostImages: HOST_IMAGES,
    sms: sms.sender,
    clock: () => now,
    codeSecret: 'test-secret',
    passwordCost: TEST_PASSWORD_COST,
    ...options,
  });
  await seedDemo(server.db, { dealerPassword: DEALER_PASSWORD, agentPassword: AGENT_PASSWORD, now: START, passwordCost: TEST_PASSWORD_COST });
  const { app, db } = server;

  async function call(path: string, body: unknown = {}, token?: string, headers: Record<string, string> = {}): Promise<Answer> {
    const res = await app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { 'content-type': 'application/json', ...(token !== undefined ? { token } : {}), ...headers },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.statusCode, body: res.json() };
  }

  async function login(phone = DEMO_DEALER_PHONE, password = DEALER_PASSWORD): Promise<string> {
    const res = await call('auth/app_jxs_login', { mobile: phone, password });
    if (res.body.code !== 200) throw new Error(`login failed: ${res.body.msg}`);
    return (res.body.data as { token: string }).token;
  }

  /** Requests a code for the number and returns what the sender delivered. */
  async function code(phone: string): Promise<string> {
    const res = await call('auth/sms', { mobile: phone });
    if (res.body.code !== 200) throw new Error(`sms refused: ${res.body.msg}`);
    const sent = sms.lastCode(phone);
    if (!sent) throw new Error('no code delivered');
    return sent;
  }

  /** Every row of every table that handlers write (the region list is reference data). */
  async function snapshot(): Promise<string> {
    const tables: Array<keyof Database> = [
      'dealers', 'tokens', 'sms_codes', 'phone_proofs', 'dealer_motors', 'system_messages', 'message_reads', 'message_broadcasts', 'message_unread',
      'documents', 'app_versions', 'end_users', 'staff', 'service_threads', 'service_entries', 'uploads', 'quota_entries', 'app_switches',
      'attempt_counters',
      'motor_models', 'motor_model_colours', 'motor_register', 'delivery_orders', 'service_records', 'equity_orders', 'equity_vehicles', 'equity_uses', 'test_drives',
      'outlets', 'rescue_contacts', 'directory_files', 'manuals', 'gifts', 'gift_claims',
      'mall_categories', 'mall_products', 'cart_items', 'addresses', 'mall_orders', 'mall_order_lines', 'payments', 'payment_notices', 'payment_surplus', 'sandbox_trades',
      'service_banners',
      'community_activities', 'club_posts', 'group_rides', 'community_pictures', 'community_likes', 'community_favourites',
      'community_comments', 'ride_enrolments', 'staff_sessions', 'audit_trail', 'mall_order_history',
    ];
    const out: Record<string, unknown> = {};
    for (const t of tables) out[t] = await db.selectFrom(t).selectAll().execute();
    out.regions = (await db.selectFrom('regions').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst())?.n;
    return JSON.stringify(out);
  }

  return {
    ...server,
    sms,
    call,
    login,
    code,
    snapshot,
    advance(ms: number) {
      now += ms;
    },
    now: () => now,
    async close() {
      await app.close();
      await (scratch ? scratch.drop() : db.destroy());
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type TestServer = Awaited<ReturnType<typeof testServer>>;

interface Closable {
  close(): Promise<void>;
}

/** Gives each test of the block (the file, or the describe it stands in) a set-up of its own and
 *  closes its server after the test. `setUp` hands the server and its tokens to the file's
 *  variables and answers them: `eachTest(async () => ({ s, token } = await signedIn()))`. */
export function eachTest(setUp: () => Promise<{ s: Closable }>): void {
  let made: Closable | undefined;
  beforeEach(async () => {
    made = (await setUp()).s;
  });
  afterEach(async () => {
    await made?.close();
    made = undefined;
  });
}

/** One set-up shared by all the tests of the block, as eachTest's, closed after the last. */
export function allTests(setUp: () => Promise<{ s: Closable }>): void {
  let made: Closable | undefined;
  beforeAll(async () => {
    made = (await setUp()).s;
  });
  afterAll(async () => {
    await made?.close();
    made = undefined;
  });
}

/** A fresh server of the kind `make` starts. */
export async function fresh<S extends Closable>(make: () => Promise<S>): Promise<{ s: S }> {
  return { s: await make() };
}

/** Runs the sign-ins on the server, closing it when one fails so that no database is left behind. */
async function signingIn<T>(s: TestServer, sign: () => Promise<T>): Promise<T> {
  try {
    return await sign();
  } catch (error) {
    await s.close();
    throw error;
  }
}

/** A test server with the demo dealer signed in. */
export async function signedIn(): Promise<{ s: TestServer; token: string }> {
  const s = await testServer();
  return signingIn(s, async () => ({ s, token: await s.login() }));
}

/** A test server with the demo dealer and the agent signed in. */
export async function bothSignedIn(): Promise<{ s: TestServer; token: string; agent: string }> {
  const s = await testServer();
  return signingIn(s, async () => ({ s, token: await s.login(), agent: await s.login(DEMO_AGENT_PHONE, AGENT_PASSWORD) }));
}
