/*
 * Forks two server processes on one shared scratch database and drives them over HTTP, checking
 * that sessions, codes, failed logins and orders recorded through one are honoured by the other.
 * The first hook starts both and seeds the demo accounts once, and the tests share that data and
 * run in order: the code test changes the agent's password, and the login-limit test after it uses
 * the new one. The last suite adds a third process that runs operator commands while both
 * instances cancel orders, then checks the dealer's quota against a sum taken from the rows.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ScratchDb } from '../src/db/scratch';
import { seedDemo } from '../src/seed/demo';
import { PASSWORD_COST } from '../src/services/passwords';
import { AGENT_PASSWORD, DEALER_PASSWORD, DEMO_AGENT_PHONE, DEMO_DEALER_PHONE } from './helpers';
import { testDb } from './testDb';

// Two back-end processes on one database, as behind a load balancer: whatever one of them
// records, the other honours on the very next request.

interface Instance {
  child: ChildProcess;
  /**
   * `call` joins a path straight onto this, so it has to end where `auth/sms` can follow.
   */
  base: string;
  /** Codes this instance sent, by number. */
  codes: Map<string, string>;
}

const script = fileURLToPath(new URL('./support/instance.ts', import.meta.url));
const opsScript = fileURLToPath(new URL('./support/ops.ts', import.meta.url));

/**
 * The three names come after the spread, so they win over anything inherited from the test's own
 * environment. Both instances and the staff process get the same values, which puts them on one
 * database with one code secret.
 */
const envOf = (scratch: ScratchDb) => ({ ...process.env, CODE_SECRET: 'shared-code-secret', DATABASE_URL: scratch.options.databaseUrl ?? '', SQLITE_FILE: scratch.options.sqliteFile ?? '' });

async function start(scratch: ScratchDb): Promise<Instance> {
  const env = envOf(scratch);
  // Standard output is piped because the child reports on it in JSON lines; errors go straight to
  // the test's console. `fork` requires the `ipc` entry whether or not messages are sent.
  const child = fork(script, [], { execArgv: ['--import', 'tsx'], env, stdio: ['ignore', 'pipe', 'inherit', 'ipc'] });
  const codes = new Map<string, string>();
  const lines = createInterface({ input: child.stdout! });
  // Resolves on the line that carries `base`, so callers get an instance that can already be
  // called. The line listener stays attached afterwards and goes on collecting codes.
  const base = await new Promise<string>((resolve, reject) => {
    // Turns a crash during start-up into an immediate failure instead of a hook that runs into its
    // timeout. Once `base` has resolved the promise this rejection has no effect, so the normal
    // exit at the end is harmless.
    child.once('exit', (code) => reject(new Error(`the instance ended with ${code} before it listened`)));
    lines.on('line', (line) => {
      const message = JSON.parse(line) as { base?: string; sms?: { phone: string; code: string } };
      if (message.base) resolve(message.base);
      // A later code for the same number replaces the earlier one.
      if (message.sms) codes.set(message.sms.phone, message.sms.code);
    });
  });
  return { child, base, codes };
}

let scratch: ScratchDb;
let a: Instance;
let b: Instance;
beforeAll(async () => {
  scratch = await testDb({ shared: true });
  // Both start at once on the empty database: each migrates it and loads the regions if nobody has.
  [a, b] = await Promise.all([start(scratch), start(scratch)]);
  // Runs after both instances are up, since the tables it fills come from their migrations, and
  // only once, from the test process.
  await seedDemo(scratch.db, { dealerPassword: DEALER_PASSWORD, agentPassword: AGENT_PASSWORD, passwordCost: PASSWORD_COST });
}, 60_000);
afterAll(async () => {
  for (const instance of [a, b]) {
    // If the start-up hook failed, `a` and `b` were never assigned.
    if (!instance) continue;
    // The listener is attached before the signal is sent, so the exit cannot slip by unseen.
    // Waiting for it means both processes are gone before the database is dropped.
    const ended = new Promise((resolve) => instance.child.once('exit', resolve));
    instance.child.kill('SIGTERM');
    await ended;
  }
  await scratch?.drop();
});

async function call(on: Instance, path: string, params: Record<string, unknown> = {}, token = '') {
  // The outcome is read from `code` in the JSON body; the HTTP status is not looked at.
  const res = await fetch(on.base + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(params) });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

async function login(on: Instance, mobile: string, password: string): Promise<string> {
  const answer = await call(on, 'auth/app_jxs_login', { mobile, password });
  if (answer.code !== 200) throw new Error(`login failed: ${answer.msg}`);
  return (answer.data as { token: string }).token;
}

async function codeFrom(on: Instance, mobile: string): Promise<string> {
  // Forgets any earlier code for this number, or the poll below could return it before the new one
  // arrives.
  on.codes.delete(mobile);
  const answer = await call(on, 'auth/sms', { mobile });
  if (answer.code !== 200) throw new Error(`sms refused: ${answer.msg}`);
  // The code travels over the child's standard output, apart from the HTTP answer, so it may turn
  // up after the request has returned.
  await expect.poll(() => on.codes.get(mobile)).toBeDefined();
  return on.codes.get(mobile)!;
}

describe('two instances on one database', () => {
  it('have both started on it, with the regions loaded once', async () => {
    const provinces = await call(a, 'city/province');
    expect(provinces.code).toBe(200);
    expect(await call(b, 'city/province')).toEqual(provinces);
    const ids = await scratch.db.selectFrom('regions').select('id').execute();
    expect(new Set(ids.map((r) => r.id)).size).toBe(ids.length);
  });

  it('take a login made on one on the other', async () => {
    const token = await login(a, DEMO_DEALER_PHONE, DEALER_PASSWORD);
    const read = await call(b, 'app_dealer/read', {}, token);
    expect(read.code).toBe(200);
    expect((read.data as { user: { phone: string } }).user.phone).toBe(DEMO_DEALER_PHONE);
  });

  it('check a code sent by one on the other, once', async () => {
    const code = await codeFrom(a, DEMO_AGENT_PHONE);
    const reset = { mobile: DEMO_AGENT_PHONE, code, password: 'agent456', repassword: 'agent456' };
    expect((await call(b, 'auth/find_jxs_pwd', reset)).code).toBe(200);
    // The second use goes to the instance that sent the code, so the refusal shows that it sees
    // the use recorded by the other.
    expect((await call(a, 'auth/find_jxs_pwd', reset)).msg).toBe('验证码已失效，请重新获取');
    expect((await login(a, DEMO_AGENT_PHONE, 'agent456')).length).toBeGreaterThan(20);
  });

  // A dealer has one session at a time: a login ends the earlier one, and so does a recovery.
  it.each<[string, () => Promise<void>]>([
    ['a new login', async () => void (await login(b, DEMO_DEALER_PHONE, DEALER_PASSWORD))],
    [
      'a password recovery',
      async () => {
        const code = await codeFrom(b, DEMO_DEALER_PHONE);
        // Sets the same password again, so later logins with `DEALER_PASSWORD` still work.
        const reset = { mobile: DEMO_DEALER_PHONE, code, password: DEALER_PASSWORD, repassword: DEALER_PASSWORD };
        expect((await call(b, 'auth/find_jxs_pwd', reset)).code).toBe(200);
      },
    ],
  ])('refuse a token on one on the very next request after %s on the other', async (_cause, revoke) => {
    const old = await login(a, DEMO_DEALER_PHONE, DEALER_PASSWORD);
    // Proves the token worked before the revocation; without this, a token that was never valid
    // would also give the 401 below.
    expect((await call(a, 'app_dealer/read', {}, old)).code).toBe(200);
    await revoke();
    expect((await call(a, 'app_dealer/read', {}, old)).code).toBe(401);
    expect((await call(b, 'message/jxs_message', {}, old)).code).toBe(401);
  });

  it('count failed logins made on both against one limit', async () => {
    const guess = (on: Instance, password: string) => call(on, 'auth/app_jxs_login', { mobile: DEMO_AGENT_PHONE, password });
    // Three wrong guesses reach `a` and two reach `b`, so counts kept per process would stand at 3
    // and 2, and only a shared count reaches 5.
    for (const on of [a, b, a, b, a]) expect((await guess(on, 'wrong-pass')).msg).toBe('手机号或密码错误');
    // This is the right password, set by the code test above, and it is still refused: the limit
    // applies before a correct guess can help.
    expect((await guess(b, 'agent456')).msg).toBe('登录失败次数过多，请稍后再试');
    expect((await guess(a, 'agent456')).msg).toBe('登录失败次数过多，请稍后再试');
  });
});

interface OpsResult {
  argv: string[];
  code: number;
  out: string;
}

/** Starts the operator commands in a process of their own; `go` runs them all at once. */
async function staffProcess(commands: string[][]): Promise<{ go(): void; results: Promise<OpsResult[]> }> {
  // The whole command list travels as one JSON argument.
  const child = fork(opsScript, [JSON.stringify(commands)], { execArgv: ['--import', 'tsx'], env: envOf(scratch), stdio: ['ignore', 'pipe', 'inherit', 'ipc'] });
  const lines = createInterface({ input: child.stdout! });
  let ready!: () => void;
  const isReady = new Promise<void>((resolve) => (ready = resolve));
  const results = new Promise<OpsResult[]>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the staff process ended with ${code} before it reported`)));
    lines.on('line', (line) => {
      const message = JSON.parse(line) as { ready?: boolean; results?: OpsResult[] };
      if (message.ready) ready();
      if (message.results) resolve(message.results);
    });
  });
  // Waits until the child is ready, so its start-up time does not delay the commands past the
  // cancels they are meant to overlap. Racing against `results` makes an early exit throw here
  // instead of hanging.
  await Promise.race([isReady, results]);
  return { go: () => child.send('go'), results };
}

describe('two instances and the staff commands on one database at once', () => {
  it('cancel every order asked on either instance while staff move deliveries and quota, none refused', async () => {
    const token = await login(a, DEMO_DEALER_PHONE, DEALER_PASSWORD);
    const ask = async (on: Instance, path: string, params: Record<string, unknown>) => call(on, path, params, token);
    const brake = await scratch.db.selectFrom('mall_products').select('id').where('name', '=', '前刹车片（三包件）').executeTakeFirstOrThrow();
    const goodsInfo = JSON.stringify([{ id: brake.id, num: 1 }]);
    const addresses = (await ask(a, 'app_dealer/list_address', {})).data as Array<{ id: number; is_default: number }>;
    const orders: number[] = [];
    // Odd turns go to `a` and even ones to `b`, so each instance places 12 of the 24 orders.
    for (let n = 0; n < 24; n++) {
      // The prices sent with the order are the ones the server has just quoted for the same goods.
      const preview = (await ask(a, 'app_dealer/submit_prev', { goods_info: goodsInfo, three: 1 })).data as { price: string; three_price: string };
      const submit = { address_id: addresses.find((d) => d.is_default === 0)!.id, goods_info: goodsInfo, pay_type: 2, message: '', num: 1, total_price: preview.price, deposit: 0, three: 1, three_price: preview.three_price };
      const placed = await ask(n % 2 ? a : b, 'app_dealer/submit', submit);
      expect(placed.code, placed.msg).toBe(200);
      orders.push(Number((placed.data as { order_id: number }).order_id));
    }

    // Read after the orders are placed and before any is cancelled, so this starting balance
    // already lacks what they spent.
    const dealer = await scratch.db.selectFrom('dealers').select(['id', 'sb_quota_cents']).where('phone', '=', DEMO_DEALER_PHONE).executeTakeFirstOrThrow();
    const deliveries = await scratch.db.selectFrom('delivery_orders').select(['order_no', 'status', 'quota_state', 'quota_cents']).where('dealer_id', '=', dealer.id).orderBy('id').execute();
    const approve = deliveries.filter((d) => d.status === 1 && d.quota_state === 'pending');
    const refund = deliveries.filter((d) => d.status === 4 && d.quota_state === 'credited');
    const unpaid = deliveries.filter((d) => d.status === 0);
    // Pins the seeded deliveries, so that an empty filter cannot quietly leave a kind of command
    // out.
    expect([approve.length, refund.length, unpaid.length]).toEqual([2, 1, 5]);
    // Nine commands in all: two approvals, one refund, five on unpaid deliveries (paid, cancel,
    // paid, cancel, paid) and one message. Only the approvals and the refund enter the quota sum
    // below.
    const commands = [
      ...approve.map((d) => ['quota-approve', d.order_no]),
      ...refund.map((d) => ['delivery', d.order_no, 'refund']),
      ...unpaid.map((d, i) => ['delivery', d.order_no, i % 2 ? 'cancel' : 'paid']),
      ['message', '系统维护通知', '<p>今晚维护</p>'],
    ];
    const staff = await staffProcess(commands);

    // Each order is cancelled on both instances at once, while the staff commands run.
    staff.go();
    // 48 requests at once, two for each order.
    const answers = await Promise.all(orders.flatMap((id) => [a, b].map((on) => ask(on, 'app_dealer/cancel', { order_id: id }))));
    const results = await staff.results;

    // Both cancels of an order must report success, including the one that finds it already
    // cancelled.
    expect(answers.filter((answer) => answer.code !== 200 || answer.msg !== '订单已取消')).toEqual([]);
    expect(results.filter((r) => r.code !== 0)).toEqual([]);
    const cancelled = await scratch.db.selectFrom('mall_orders').select('status').where('id', 'in', orders).execute();
    expect(cancelled.map((o) => o.status)).toEqual(orders.map(() => 2));
    // Every order's quota came back once; the approvals credited theirs, the refund took its credit back.
    const sum = (rows: Array<{ quota_cents: number }>) => rows.reduce((total, row) => total + Number(row.quota_cents), 0);
    const spent = await scratch.db.selectFrom('mall_orders').select('quota_cents').where('id', 'in', orders).execute();
    const after = await scratch.db.selectFrom('dealers').select('sb_quota_cents').where('id', '=', dealer.id).executeTakeFirstOrThrow();
    // With a starting balance of 1000, orders worth 240, approvals of 300 and a refund of 50, the
    // result must be 1490. An order worth 10 given back twice would make it 1500, and an update
    // lost between processes would also break the equality.
    expect(Number(after.sb_quota_cents)).toBe(Number(dealer.sb_quota_cents) + sum(spent) + sum(approve) - sum(refund));
  }, 120_000);
});
