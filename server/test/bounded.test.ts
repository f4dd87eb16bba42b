/*
 * Checks that the server puts bounds on hashing work, JSON bodies, slow connections and uploads.
 * The work queue is tested first by itself, with gates that hold tasks open, and then through
 * sign-in and registration. Body limits go through injected requests, while time-outs and aborted
 * uploads need a listening port and a real socket. Tests that start a server keep it in the shared
 * variable s, which is closed after each test. Upload tests also read the captured log to tell a
 * sender's fault from a server error.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BUSY } from '../src/services/passwords';
import { QueueFull, WorkQueue } from '../src/services/workQueue';
import { DEALER_PASSWORD, DEMO_DEALER_PHONE, testServer, type TestServer } from './helpers';
import { BOUNDARY, picture } from './pictures';

/**
 * setImmediate fires after the pending promise callbacks have run, so tasks the queue can start by
 * then have started.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A task that runs until the test lets it finish. */
function gate() {
  // The Promise executor runs synchronously, so open is assigned before gate() returns; the
  // exclamation mark tells TypeScript so.
  let open!: () => void;
  const done = new Promise<void>((resolve) => (open = resolve));
  return { task: () => done, open };
}

/** Log lines of a server, parsed. */
function logCapture() {
  const lines: Array<{ level: number; msg: string } & Record<string, unknown>> = [];
  const stream = new Writable({
    write(chunk, _enc, cb) {
      // A chunk may carry several lines, and the newline at its end leaves an empty piece, which
      // the filter drops before JSON.parse could fail on it.
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      cb();
    },
  });
  // The level 'warn' keeps request logging out of the capture, so the tests see warnings and
  // errors.
  return { lines, logger: { level: 'warn', stream } };
}

/** Waits until the check holds; the test's own time-out fails it when it never does. */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 10));
}

let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  // Cleared so that a following test that starts no server does not close this one again.
  s = undefined;
});

describe('work queue', () => {
  it('runs a few tasks at once, queues a few, refuses the rest at once and keeps the order', async () => {
    // Two places to run and two to wait: the four gates fill all of them, so a fifth task is
    // refused with QueueFull and reserve() answers null.
    const q = new WorkQueue(2, 2);
    const gates = Array.from({ length: 4 }, gate);
    const started: number[] = [];
    // The comma expression notes the task's index at the moment it starts, then returns the
    // promise that keeps it running.
    const runs = gates.map((g, i) => q.run(() => (started.push(i), g.task())));
    await expect(q.run(async () => 'late')).rejects.toBeInstanceOf(QueueFull);
    expect(q.reserve()).toBeNull();
    await flush();
    expect(started).toEqual([0, 1]);
    // Ending task 1 lets task 2 start. Tasks 0 and 2 then run and 3 waits, which leaves one
    // waiting place for the newcomer.
    gates[1]!.open();
    await flush();
    expect(started).toEqual([0, 1, 2]);
    // a place freed by a finished task goes to the first waiting one, not to a newcomer
    const newcomer = q.run(async () => started.push(9));
    gates[0]!.open();
    await flush();
    expect(started).toEqual([0, 1, 2, 3]);
    gates[2]!.open();
    gates[3]!.open();
    await Promise.all([...runs, newcomer]);
    expect(started).toEqual([0, 1, 2, 3, 9]);
    // Both counters must return to zero, or finished tasks would go on using up places.
    expect([q.active, q.queued]).toEqual([0, 0]);
  });

  it('frees a reserved place that is given up, and one whose task failed', async () => {
    // One place and no waiting. If the cancelled reservation or the failed task kept its place,
    // the next run would be rejected with QueueFull instead of the expected result.
    const q = new WorkQueue(1, 0);
    const place = q.reserve();
    expect(q.reserve()).toBeNull();
    place?.cancel();
    await expect(q.run(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await q.run(async () => 'ok')).toBe('ok');
  });
});

describe('password hashing is bounded', () => {
  it('runs a few hashes at once by default and refuses a sign-in beyond its short queue', async () => {
    s = await testServer();
    const queue = s.context.passwords.queue;
    expect(queue.concurrency).toBeLessThanOrEqual(4);
    expect(queue.maxWaiting).toBeLessThanOrEqual(16);
    // Fills the running and the waiting places of the server's own queue, so the sign-in has
    // nowhere to go, though its password is right.
    const held = Array.from({ length: queue.concurrency + queue.maxWaiting }, gate);
    const holding = held.map((g) => queue.run(g.task));
    const refused = await s.call('auth/app_jxs_login', { mobile: DEMO_DEALER_PHONE, password: DEALER_PASSWORD });
    expect(refused.body).toEqual({ code: 500, msg: BUSY, data: null });
    held.forEach((g) => g.open());
    // Waits until the held tasks have left the queue; the second sign-in needs a free place.
    await Promise.all(holding);
    expect((await s.call('auth/app_jxs_login', { mobile: DEMO_DEALER_PHONE, password: DEALER_PASSWORD })).body.code).toBe(200);
  });

  it('gives back the sign-in claims and keeps the code of a registration refused as busy', async () => {
    const queue = new WorkQueue(1, 0);
    // With a limit of one failure, a single busy refusal counted as a failure would block the
    // address, and the later attempts would no longer answer BUSY.
    s = await testServer({ hashing: queue, limits: { loginFailuresPerAddress: 1 } });
    const held = gate();
    const holding = queue.run(held.task);
    for (let i = 0; i < 3; i++) expect((await s.call('auth/app_jxs_login', { mobile: DEMO_DEALER_PHONE, password: 'wrong-pass' })).body.msg).toBe(BUSY);
    const code = await s.code('13912345678');
    const form = { name: '新店', phone: '13912345678', mobile: '13912345678', address: '中山路1号', code, password: 'secret12', repassword: 'secret12', province: 320000, city: 320100, area: 320102 };
    // The same form, code included, is sent again below and succeeds, so a busy refusal must not
    // use up the code.
    expect((await s.call('auth/app_jxs_register', form)).body.msg).toBe(BUSY);
    held.open();
    await holding;
    expect((await s.call('auth/app_jxs_register', form)).body.code).toBe(200);
    // the busy refusals did not count as failures of this address (its limit is one)
    expect((await s.call('auth/app_jxs_login', { mobile: '13912345678', password: 'secret12' })).body.code).toBe(200);
  });
});

describe('JSON bodies', () => {
  // Sends the text as given, without serialising it, so a test controls the exact size and
  // nesting.
  const raw = (t: TestServer, payload: string) =>
    t.app.inject({ method: 'POST', url: '/api/city/province', headers: { 'content-type': 'application/json' }, payload }).then((r) => ({ status: r.statusCode, body: r.json() }));

  it('takes about 64 KiB and refuses more before reading it', async () => {
    s = await testServer();
    expect((await raw(s, JSON.stringify({ pad: 'x'.repeat(60_000) }))).body.code).toBe(200);
    const big = await raw(s, JSON.stringify({ pad: 'x'.repeat(70_000) }));
    // The code 500 is in the JSON body; the HTTP status stays below 500, so the refusal is not
    // reported as a server failure. The limit lies between the two sizes, 60,000 and 70,000
    // characters.
    expect(big.status).toBeLessThan(500);
    expect(big.body).toEqual({ code: 500, msg: '请求内容过大', data: null });
    // This body is both too large and too deep, and the size message wins: the size is checked
    // before the nesting.
    expect((await raw(s, `{"pid":${'['.repeat(500_000)}${']'.repeat(500_000)}}`)).body.msg).toBe('请求内容过大');
  });

  it('refuses deep nesting without parsing it, and takes brackets inside texts', async () => {
    s = await testServer();
    const parse = vi.spyOn(JSON, 'parse');
    try {
      // About 40,000 characters, which is under the size limit, so the nesting check is what has
      // to refuse it.
      const deep = `{"pid":${'['.repeat(20_000)}${']'.repeat(20_000)}}`;
      const res = await raw(s, deep);
      expect(res.status).toBeLessThan(500);
      expect(res.body).toEqual({ code: 500, msg: '请求参数格式有误', data: null });
      // The spy still calls the real parser, and other code may use it meanwhile, so the check
      // looks for this exact text among the calls.
      expect(parse.mock.calls.some(([text]) => text === deep)).toBe(false);
      // Seventeen arrays inside the object make 18 levels and are refused; the 15 arrays further
      // down make 16 and pass.
      expect((await raw(s, `{"pid":${'['.repeat(17)}${']'.repeat(17)}}`)).body.msg).toBe('请求参数格式有误');
    } finally {
      // JSON is global, so the spy has to be removed even when an expectation fails.
      parse.mockRestore();
    }
    expect((await raw(s, `{"pad":${'['.repeat(15)}${']'.repeat(15)}}`)).body.code).toBe(200);
    // The first text holds 10,000 opening brackets. They pass because brackets inside a string do
    // not count as nesting, and the escaped quote in the second must not be taken for the string's
    // end.
    expect((await raw(s, JSON.stringify({ pad: '[{'.repeat(5000), more: '\\"[[[' }))).body.code).toBe(200);
  });
});

describe('connection time-outs', () => {
  it('are set on the server', async () => {
    s = await testServer();
    const server = s.app.server;
    expect(server.requestTimeout).toBe(60_000);
    expect(server.headersTimeout).toBe(15_000);
    expect(server.keepAliveTimeout).toBe(10_000);
    expect(server.timeout).toBe(120_000);
  });

  /** Sends the text on a fresh connection and answers what came back once the server closed it. */
  async function sendAndWaitForClose(t: TestServer, text: string): Promise<string> {
    // The server must already be listening, otherwise there is no address to read the port from.
    const { port } = t.app.server.address() as { port: number };
    const socket: Socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (d) => (answer += d.toString()));
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    socket.write(text);
    // Waits for the close without ending the socket itself, so the connection is cut by the server
    // or the test times out.
    await new Promise<void>((resolve) => socket.once('close', () => resolve()));
    return answer;
  }

  it('cut a body that never ends, headers that never end, and an idle connection', async () => {
    // Short times keep the test quick, and the order is kept: headers have less time than the
    // whole request.
    s = await testServer({ timeouts: { requestMs: 300, headersMs: 200, keepAliveMs: 100, checkEveryMs: 20 } });
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    // Promises 100 bytes of body and sends six, so the server goes on waiting until the request
    // time-out answers 408.
    const slowBody = await sendAndWaitForClose(s, 'POST /api/city/province HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"pid"');
    expect(slowBody).toMatch(/^HTTP\/1\.1 408/);
    // The empty line that ends the headers is missing, so the header time-out applies.
    const slowHeaders = await sendAndWaitForClose(s, 'POST /api/city/province HTTP/1.1\r\nHost: x\r\n');
    expect(slowHeaders).toMatch(/^HTTP\/1\.1 408/);
    // A complete request, answered with 200. HTTP/1.1 keeps the connection open afterwards, and
    // the helper returns once the server drops it as idle.
    const idle = await sendAndWaitForClose(s, 'POST /api/city/province HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}');
    expect(idle).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe('broken and aborted uploads', () => {
  const B = BOUNDARY;
  // Opens a file part up to where its bytes begin; the cases and the abort test add their own
  // content after it.
  const head = `--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  // A row holds a name, the content type and the body. The first has a sound body but a type that
  // names no boundary; in the others the type is right and the body is at fault.
  const cases: Array<[string, string, string]> = [
    ['no boundary in the type', 'multipart/form-data', `${head}abc\r\n--${B}--\r\n`],
    ['a body without the boundary', `multipart/form-data; boundary=${B}`, 'just some bytes'],
    ['a part never closed', `multipart/form-data; boundary=${B}`, `${head}abcdef`],
    ['a part header never ended', `multipart/form-data; boundary=${B}`, `--${B}\r\nContent-Disposition: form-data; name="file"`],
  ];

  // Over a real socket the request has ended, and been destroyed, when the parser finds the fault:
  // a whole body is answered all the same; only a sender that went away gets nothing.
  const transports: Array<[string, (t: TestServer, headers: Record<string, string>, payload: string) => Promise<{ status: number; body: unknown }>]> = [
    [
      'inject',
      async (t, headers, payload) => {
        const res = await t.app.inject({ method: 'POST', url: '/api/attachment/upload', headers, payload });
        return { status: res.statusCode, body: res.json() };
      },
    ],
    [
      'a real socket',
      async (t, headers, payload) => {
        // Port 0 lets the system pick a free port, which is then read back from the server.
        await t.app.listen({ host: '127.0.0.1', port: 0 });
        const { port } = t.app.server.address() as { port: number };
        const res = await fetch(`http://127.0.0.1:${port}/api/attachment/upload`, { method: 'POST', headers, body: payload });
        return { status: res.status, body: await res.json() };
      },
    ],
  ];

  describe.each(transports)('through %s', (_transport, send) => {
    it.each(cases)('answers %s as a bad upload, logged as a warning', async (_n, type, payload) => {
      const log = logCapture();
      s = await testServer({ logger: log.logger });
      const token = await s.login();
      const res = await send(s, { 'content-type': type, token }, payload);
      expect(res.status).toBeLessThan(500);
      expect(res.body).toEqual({ code: 500, msg: '上传内容格式有误，请重新上传', data: null });
      // Level 50 is an error and 40 a warning in the logger's numbering. A malformed body must
      // give no error and exactly one warning.
      expect(log.lines.filter((l) => l.level >= 50)).toEqual([]);
      expect(log.lines.filter((l) => l.level === 40).map((l) => l.msg)).toEqual(['malformed multipart body']);
    });
  });

  it('streams an upload to disk as it arrives, and removes it when the sender goes away', async () => {
    const log = logCapture();
    s = await testServer({ logger: log.logger });
    const token = await s.login();
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = s.app.server.address() as { port: number };
    const incoming = s.context.pictures.incoming;
    // A real PNG followed by 256 KiB of filler, so the upload starts as a picture and is large
    // enough to arrive in several pieces.
    const sent = Buffer.concat([await picture('png'), Buffer.alloc(256 * 1024, 7)]);
    const socket = connect(port, '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // Announces 5 MiB but sends far less, so the server goes on expecting more while the test
    // looks at the disk.
    socket.write(
      `POST /api/attachment/upload HTTP/1.1\r\nHost: x\r\ntoken: ${token}\r\nContent-Type: multipart/form-data; boundary=${B}\r\nContent-Length: ${5 * 1024 * 1024}\r\n\r\n${head}`,
    );
    socket.write(sent);
    // Sizes of the files now in the incoming folder; a folder that does not exist yet counts as
    // empty.
    const parts = () => (existsSync(incoming) ? readdirSync(incoming).map((f) => statSync(join(incoming, f)).size) : []);
    // the bytes are on disk before the body has ended: nothing waits for the whole file in memory
    await until(() => parts().some((size) => size === sent.length));
    // Drops the connection in the middle of the body. The abort must be logged, the partial file
    // removed, and no row left in uploads.
    socket.destroy();
    await until(() => log.lines.some((l) => l.msg === 'upload aborted'));
    await until(() => parts().length === 0);
    expect(log.lines.filter((l) => l.level >= 50)).toEqual([]);
    expect(await s.db.selectFrom('uploads').select('id').execute()).toEqual([]);
  });
});
