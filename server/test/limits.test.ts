/*
 * Exercises the limits on sign-ins and verification codes, first through HTTP requests and then on
 * the Limits class directly. Many tests fire requests in parallel and count the answers, because a
 * limit that reads a counter and writes it later would let too many through. The HTTP tests get a
 * fresh database and server each, while the direct ones share a database and empty its counter
 * table. Time is fake in both, so waits are crossed by moving a clock and can be checked to the
 * millisecond.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/index';
import type { ScratchDb } from '../src/db/scratch';
import { migrate } from '../src/db/migrations/index';
import { runOps } from '../src/ops/index';
import { defaultLimits, Limits } from '../src/services/limits';
import { WorkQueue } from '../src/services/workQueue';
import type { ServerOptions } from '../src/app';
import { AGENT_PASSWORD, DEALER_PASSWORD, DEMO_AGENT_PHONE, DEMO_DEALER_PHONE, testServer, type TestServer } from './helpers';
import { onPostgres, testDb } from './testDb';

// Every test below runs on the database of this run of the suite (SQLite, and PostgreSQL in the
// postgres project, where parallel requests really run side by side), in a database of its own
// that several servers can share.
const backends: Array<[string, () => Promise<ScratchDb>]> = [[onPostgres ? 'PostgreSQL' : 'SQLite', () => testDb({ shared: true })]];

/**
 * The exact message tells the cases apart: this one means the password was really checked, the
 * next that the attempt was turned away by a limit, whatever the password. Counting this one
 * therefore counts the guesses that got through.
 */
const WRONG = '手机号或密码错误';
const LOCKED = '登录失败次数过多，请稍后再试';

/** A call from another address than the tests' default loopback one. */
async function callFrom(t: TestServer, ip: string, path: string, body: Record<string, unknown>) {
  // The limits count by address, so tests choose remoteAddress to play one client or many.
  const res = await t.app.inject({ method: 'POST', url: `/api/${path}`, remoteAddress: ip, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
  return res.json() as { code: number; msg: string; data: unknown };
}

const login = (t: TestServer, ip: string, password: string, mobile = DEMO_DEALER_PHONE) => callFrom(t, ip, 'auth/app_jxs_login', { mobile, password });
const count = (answers: Array<{ msg: string }>, msg: string) => answers.filter((a) => a.msg === msg).length;

describe.each(backends)('on %s', (_name, fresh) => {
  let backend: ScratchDb;
  let s: TestServer;
  // Each call opens another server on the current test's database, with a clock and an outbox of
  // its own. It reads backend when called, so backend has to be set first.
  const server = (options: Partial<ServerOptions> = {}) => testServer({ ...backend.options, ...options });
  beforeEach(async () => {
    backend = await fresh();
    s = await server({ hashing: new WorkQueue(2, 500) });
  });
  afterEach(async () => {
    // The server closes its own connection first, and only then is the database dropped.
    await s.close();
    await backend.drop();
  });

  describe('sign-in limits under parallel guesses', () => {
    it('checks five of sixty parallel guesses on one number, and lets none in, the right password last', async () => {
      // There are 59 wrong guesses, and the right password comes as the sixtieth.
      const guesses = Array.from({ length: 59 }, (_, i) => `guess${i}x`).concat(DEALER_PASSWORD);
      const answers = await Promise.all(guesses.map((p) => login(s, '203.0.113.7', p)));
      expect(count(answers, WRONG)).toBe(5);
      expect(answers.filter((a) => a.code === 200)).toEqual([]);
      // The other 55 may be refused by either the lock or the delay, depending on how the parallel
      // requests interleave, so both messages are accepted.
      expect(answers.every((a) => a.msg === WRONG || a.msg === LOCKED || a.msg.startsWith('登录尝试过于频繁'))).toBe(true);
    });

    it('checks thirty of three hundred parallel numbers from one address', async () => {
      // The numbers run from 13700000000 to 13700000299. Each is used once, so no limit per number
      // comes into play and only the address's allowance of thirty is left to stop them: 300 - 30
      // = 270.
      const numbers = Array.from({ length: 300 }, (_, i) => `137${String(i).padStart(8, '0')}`);
      const answers = await Promise.all(numbers.map((n) => login(s, '203.0.113.8', 'abcdef12', n)));
      expect(count(answers, WRONG)).toBe(30);
      expect(count(answers, LOCKED)).toBe(270);
    });
  });

  describe('a lock-out by number and address, a delay for the number alone', () => {
    it('keeps the guessing address out while the right password gets in from another after a short wait', async () => {
      for (let i = 0; i < 5; i++) expect((await login(s, '203.0.113.9', `wrong${i}x`)).msg).toBe(WRONG);
      expect((await login(s, '203.0.113.9', DEALER_PASSWORD)).msg).toBe(LOCKED);
      // This address has no failures of its own, so it is not locked out, but the five failures on
      // the number have set a delay of one second for everybody.
      expect((await login(s, '198.51.100.4', DEALER_PASSWORD)).msg).toBe('登录尝试过于频繁，请1秒后再试');
      s.advance(1000);
      expect((await login(s, '198.51.100.4', DEALER_PASSWORD)).code).toBe(200);
      // the guessing address stays locked out of this number for the window, not out of others
      expect((await login(s, '203.0.113.9', DEALER_PASSWORD)).msg).toBe(LOCKED);
      // Another number from the same address gets in, which shows that the lock belongs to the
      // pair and not to the address.
      expect((await login(s, '203.0.113.9', AGENT_PASSWORD, DEMO_AGENT_PHONE)).code).toBe(200);
      s.advance(15 * 60 * 1000);
      expect((await login(s, '203.0.113.9', DEALER_PASSWORD)).code).toBe(200);
    });

    it('makes each further guess on a number wait longer, from any address, up to a minute', async () => {
      // Every guess comes from a new address, so neither the pair nor the address reaches its
      // limit and only the number's delay is at work.
      let address = 0;
      const guess = () => login(s, `192.0.2.${++address}`, 'wrong-pass');
      for (let i = 0; i < 5; i++) expect((await guess()).msg).toBe(WRONG);
      const waits: string[] = [];
      // These are the waits in seconds after the fifth and each later failure. The last value
      // stands twice to show that the wait stops growing at a minute.
      for (const step of [1, 2, 4, 8, 15, 30, 60, 60]) {
        expect((await guess()).msg).toBe(`登录尝试过于频繁，请${step}秒后再试`);
        // For a step of 4 the clock moves 3999 ms and the guess is still refused. One more
        // millisecond and it is checked, fails, and sets the next wait of 8 s. The refused tries
        // in between do not lengthen the wait.
        s.advance(step * 1000 - 1);
        expect((await guess()).msg).toMatch(/^登录尝试过于频繁/);
        s.advance(1);
        waits.push((await guess()).msg);
      }
      expect(waits.every((m) => m === WRONG)).toBe(true);
      // a quiet quarter of an hour starts the count again
      s.advance(15 * 60 * 1000);
      for (let i = 0; i < 5; i++) expect((await guess()).msg).toBe(WRONG);
    });

    it('starts the count again after a successful sign-in', async () => {
      for (let round = 0; round < 3; round++) {
        // Four failures stay one below the limit. If a success did not clear them, the first
        // failure of the second round would be the fifth and the next one would be refused.
        for (let i = 0; i < 4; i++) expect((await login(s, '192.0.2.50', 'wrong-pass')).msg).toBe(WRONG);
        expect((await login(s, '192.0.2.50', DEALER_PASSWORD)).code).toBe(200);
      }
    });

    it('lets staff lift the limits of a number', async () => {
      for (let i = 0; i < 5; i++) await login(s, '192.0.2.60', 'wrong-pass');
      expect((await login(s, '192.0.2.60', DEALER_PASSWORD)).msg).toBe(LOCKED);
      const out: string[] = [];
      // The command gets the server's fake clock, so both agree on the time. It returns 0 on
      // success, and 1 for the malformed number below.
      expect(await runOps(['unlock', DEMO_DEALER_PHONE], { db: s.db, clock: s.now, out: (l) => out.push(l) })).toBe(0);
      expect(out.join('\n')).toMatch(/13800000001/);
      expect((await login(s, '192.0.2.60', DEALER_PASSWORD)).code).toBe(200);
      expect(await runOps(['unlock', 'abc'], { db: s.db, clock: s.now, out: () => {} })).toBe(1);
    });
  });

  describe('verification codes under parallel requests', () => {
    const recover = (code: string, ip = '192.0.2.70') =>
      callFrom(s, ip, 'auth/find_jxs_pwd', { mobile: DEMO_DEALER_PHONE, code, password: 'newpass1', repassword: 'newpass1' });

    it('gives twenty parallel wrong codes no more than the code\'s five tries', async () => {
      const code = await s.code(DEMO_DEALER_PHONE);
      // Adding 1 to 20 and wrapping at a million never gives the code itself, and padding keeps
      // six digits: 999995 yields 999996 up to 000015.
      const wrong = Array.from({ length: 20 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'));
      const answers = await Promise.all(wrong.map((c) => recover(c)));
      expect(count(answers, '验证码错误')).toBe(5);
      expect(count(answers, '验证码已失效，请重新获取')).toBe(15);
      // Even the right code is refused now, since the wrong ones have used up its tries.
      expect((await recover(code)).msg).toBe('验证码已失效，请重新获取');
    });

    it('sends one code for ten parallel requests to one number', async () => {
      const answers = await Promise.all(Array.from({ length: 10 }, () => s.call('auth/sms', { mobile: '13912345678' })));
      expect(count(answers.map((a) => a.body), '验证码已发送')).toBe(1);
      // The answers alone could hide a second delivery, so the outbox and the stored rows are
      // counted too.
      expect(s.sms.outbox).toHaveLength(1);
      expect(await s.db.selectFrom('sms_codes').select('id').execute()).toHaveLength(1);
    });

    it('limits the codes one address may check, and a right code gives its check back', async () => {
      const t = await server({ limits: { codeChecksPerAddress: 3 } });
      try {
        const first = await t.code(DEMO_DEALER_PHONE);
        const check = (code: string) => callFrom(t, '192.0.2.80', 'auth/find_jxs_pwd', { mobile: DEMO_DEALER_PHONE, code, password: 'newpass1', repassword: 'newpass1' });
        // This right code gives its check back, so all three remain for the wrong codes below. If
        // it were counted, the third wrong one would already be refused.
        expect((await check(first)).code).toBe(200);
        // The clock moves a minute so that the same number can be sent another code.
        t.advance(60_000);
        const second = await t.code(DEMO_DEALER_PHONE);
        // Choosing between two fixed codes makes sure that the wrong one differs from the code
        // just sent.
        const other = second === '000000' ? '000001' : '000000';
        expect((await check(other)).msg).toBe('验证码错误');
        expect((await check(other)).msg).toBe('验证码错误');
        expect((await check(other)).msg).toBe('验证码错误');
        expect((await check(second)).msg).toBe('验证码错误次数过多，请稍后再试');
        // the code itself is still alive for the dealer's own address
        expect((await callFrom(t, '192.0.2.81', 'auth/find_jxs_pwd', { mobile: DEMO_DEALER_PHONE, code: second, password: 'newpass2', repassword: 'newpass2' })).code).toBe(200);
      } finally {
        await t.close();
      }
    });

    it('lets the number ask again at once when delivery failed', async () => {
      // The sender reads this variable on each send, so the provider recovers in the middle of the
      // test.
      let fail = true;
      const t = await server({
        sms: {
          async send() {
            if (fail) throw new Error('provider down');
          },
        },
      });
      try {
        expect((await t.call('auth/sms', { mobile: '13912345678' })).body.msg).toBe('短信发送失败，请稍后再试');
        fail = false;
        // The clock has not moved since the failure, so the failed request must not have left a
        // waiting time behind.
        expect((await t.call('auth/sms', { mobile: '13912345678' })).body.msg).toBe('验证码已发送');
      } finally {
        await t.close();
      }
    });
  });

  describe('limits shared by server instances on one database', () => {
    it('counts the sign-in failures made on one instance on the other', async () => {
      const a = await server();
      const b = await server();
      try {
        // Three failures here and two on the other server make five, which neither would reach
        // alone.
        for (let i = 0; i < 3; i++) expect((await login(a, '192.0.2.90', 'wrong-pass')).msg).toBe(WRONG);
        for (let i = 0; i < 2; i++) expect((await login(b, '192.0.2.90', 'wrong-pass')).msg).toBe(WRONG);
        expect((await login(a, '192.0.2.90', DEALER_PASSWORD)).msg).toBe(LOCKED);
        expect((await login(b, '192.0.2.90', DEALER_PASSWORD)).msg).toBe(LOCKED);
      } finally {
        await a.close();
        await b.close();
      }
    });
  });

});

// The claims themselves.
describe.each(backends)('attempt claims on %s', (_name, fresh) => {
  let backend: ScratchDb;
  let db: Db;
  let now = 1_000_000;
  let limits: Limits;
  beforeAll(async () => {
    backend = await fresh();
    db = backend.db;
    // No server is built in this group, so the tables have to be created here.
    await migrate(db);
  });
  beforeEach(async () => {
    await db.deleteFrom('attempt_counters').execute();
    now = 1_000_000;
    // Small limits keep the cases short: three claims per pair in 10 s, and two free claims per
    // number before waits of 100 and then 400 ms. The arrow function reads now afresh, so a test
    // moves time by changing the variable.
    limits = new Limits(db, () => now, { ...defaultLimits, loginFailuresPerPair: 3, loginWindowMs: 10_000, loginFailuresPerNumber: 2, loginDelaysMs: [100, 400] });
  });
  afterAll(() => backend.drop());

  it('lets exactly the limit of forty parallel claims through', async () => {
    const claims = await Promise.all(Array.from({ length: 40 }, () => limits.claim(limits.rules.loginPair, 'k')));
    expect(claims.filter((c) => c.ok)).toHaveLength(3);
    // The clock stands still, so a refused claim has the whole window of 10,000 ms ahead of it.
    expect(claims.find((c) => !c.ok)).toMatchObject({ ok: false, retryAfterMs: 10_000 });
  });

  it('starts a window again once it has passed, and gives back refunds', async () => {
    const rule = limits.rules.loginPair;
    for (let i = 0; i < 3; i++) expect((await limits.claim(rule, 'k')).ok).toBe(true);
    expect((await limits.claim(rule, 'k')).ok).toBe(false);
    // One refund frees exactly one place in the full window.
    await limits.refund(rule, 'k');
    expect((await limits.claim(rule, 'k')).ok).toBe(true);
    // The window is over at exactly its length, not a millisecond later.
    now += 10_000;
    for (let i = 0; i < 3; i++) expect((await limits.claim(rule, 'k')).ok).toBe(true);
    expect((await limits.claim(rule, 'other')).ok).toBe(true);
  });

  it('lets one of many parallel claims through once the delays begin, then waits longer', async () => {
    const rule = limits.rules.loginNumber;
    for (let i = 0; i < 2; i++) expect((await limits.claim(rule, 'n')).ok).toBe(true);
    // the second claim set a wait of 100 ms before the third
    expect(await limits.claim(rule, 'n')).toMatchObject({ ok: false, retryAfterMs: 100 });
    now += 100;
    // All twenty arrive when the wait has just ended. The one that wins sets the next wait, which
    // turns the other nineteen away.
    const parallel = await Promise.all(Array.from({ length: 20 }, () => limits.claim(rule, 'n')));
    expect(parallel.filter((c) => c.ok)).toHaveLength(1);
    expect(await limits.claim(rule, 'n')).toMatchObject({ ok: false, retryAfterMs: 400 });
    now += 400;
    expect((await limits.claim(rule, 'n')).ok).toBe(true);
    // The list of delays is used up, so its last value, 400 ms, is repeated.
    expect(await limits.claim(rule, 'n')).toMatchObject({ ok: false, retryAfterMs: 400 });
  });

  it('takes all claims or none', async () => {
    const { loginPair, loginAddress } = limits.rules;
    for (let i = 0; i < 3; i++) await limits.claim(loginPair, 'full');
    // The address claim comes first and would pass alone, but the full pair makes the whole call
    // fail.
    expect((await limits.claimAll([[loginAddress, 'a'], [loginPair, 'full']])).ok).toBe(false);
    const row = await db.selectFrom('attempt_counters').select('count').where('key', '=', 'login.address:a').executeTakeFirst();
    // The expected value is 0 and not undefined, so a counter row exists but the claim on it has
    // been taken back.
    expect(row?.count).toBe(0);
  });

  it('keeps long keys within the column', async () => {
    expect((await limits.claim(limits.rules.loginPair, 'x'.repeat(5000))).ok).toBe(true);
    expect((await limits.claim(limits.rules.loginPair, 'x'.repeat(5000))).ok).toBe(true);
    const keys = await db.selectFrom('attempt_counters').select('key').execute();
    // The 5000 characters and the rule's own prefix must together be stored in at most 200.
    expect(keys.every((k) => k.key.length <= 200)).toBe(true);
  });
});
