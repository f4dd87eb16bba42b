/*
 * Runs operator commands in process and checks their exit code and printed lines, then asks the
 * server's own routes whether an accepted command took effect. The `ops` helper gives runOps the
 * database and clock of the current `server`, so what a command writes is what the next
 * server.call reads. The hook assigns `server`, so `ops` can only be used from inside a test body.
 */
import { describe, expect, it } from 'vitest';
import { runOps } from '../src/ops/index';
import { eachTest, fresh, testServer, type TestServer } from './helpers';

let server: TestServer;
eachTest(async () => ({ s: server } = await fresh(testServer)));

/**
 * A refused command resolves with a non-zero code and does not reject, so tests compare code and
 * lines without a try. Each call collects its output in an array of its own.
 */
async function ops(...argv: string[]) {
  const lines: string[] = [];
  const code = await runOps(argv, { db: server.db, clock: server.now, out: (line) => lines.push(line) });
  return { code, lines };
}

describe('operator command', () => {
  it('posts a message to one dealer that only that dealer sees, and a message to all', async () => {
    expect((await ops('message', '到货通知', '<p>新车已到</p>', '--to', '13800000001')).code).toBe(0);
    expect((await ops('message', '全员通知', '<p>放假</p>')).code).toBe(0);
    // The list is read with the token of the dealer who signs in here, so the two phones can get
    // different titles.
    const titles = async (phone: string, password: string) =>
      ((await server.call('message/jxs_xitong', {}, await server.login(phone, password))).body.data as Array<{ title: string }>).map((m) => m.title);
    expect(await titles('13800000001', 'dealer123')).toEqual(expect.arrayContaining(['到货通知', '全员通知']));
    expect(await titles('13800000002', 'agent123')).not.toContain('到货通知');
  });

  it('publishes a version the app then sees as the newest', async () => {
    expect((await ops('version', '104', '1.0.4')).code).toBe(0);
    const answer = await server.call('auth/check_jxs_version', {});
    expect(answer.body.data).toBe('104');
  });

  it.each([
    [['message', '只有标题'], 1, 'a title and a content are needed'],
    [['message', 't', 'c', '--to', '19999999999'], 1, '没有手机号为19999999999的经销商'],
    [['version', 'abc', '1.0'], 1, 'a whole version code'],
    [['nonsense'], 2, 'unknown command: nonsense'],
  ])('refuses %j with exit code %i and says why', async (argv, code, why) => {
    const result = await ops(...argv);
    expect(result.code).toBe(code);
    expect(result.lines.join('\n')).toContain(why);
  });

  it.each([
    [['message', 't', 'c', '--too', '13800000000'], "message: Unknown option '--too'", 'usage: message <title> <html-content> [--to <dealer-phone>]'],
    [['message', 't', 'c', '--to'], "message: Option '--to <value>' argument missing", 'usage: message <title> <html-content> [--to <dealer-phone>]'],
    [['vehicles', 'all'], 'vehicles: Unexpected argument \'all\'', 'usage: vehicles [--free]'],
  ])('answers %j, which the argument parser refuses, in one line and the usage', async (argv, why, usage) => {
    // Comparing the whole result fixes the output at exactly two lines, so a stack trace or any
    // extra text would fail here.
    const result = await ops(...argv);
    expect(result).toEqual({ code: 1, lines: [why, usage] });
  });

  it('lists every command in its help', async () => {
    const { code, lines } = await ops('help');
    expect(code).toBe(0);
    // [\s\S]* also crosses line breaks, which a plain dot would not, and the pattern fixes the
    // order of the three names.
    expect(lines.join('\n')).toMatch(/dealers[\s\S]*message[\s\S]*version/);
  });
});

describe('features switch', () => {
  it('is on in the demo, and staff turn it off and on for every app', async () => {
    const token = await server.login();
    // A function, so that each check asks the route again after the switch has moved.
    const status = async () => (await server.call('index/pb2', {}, token)).body.data;
    expect(await status()).toEqual({ status: 1 });
    expect((await ops('features', 'off')).code).toBe(0);
    expect(await status()).toEqual({ status: 0 });
    expect((await ops('features', 'maybe')).code).toBe(1);
    await ops('features', 'on');
    expect(await status()).toEqual({ status: 1 });
  });
});
