/*
 * Runs the operator commands for the service desk in process and checks their effect through the
 * same calls the app makes. The ops helper hands runOps the test server's database and clock and
 * returns the exit code with the printed lines. Riders' questions, staff replies, agent rights and
 * banners are changed by command, then looked at as a dealer or an agent would see them. The
 * closing table holds commands that must be refused without touching the data.
 */
import { describe, expect, it } from 'vitest';
import { runOps } from '../src/ops/index';
import { AGENT_PASSWORD, DEMO_AGENT_PHONE, DEMO_DEALER_PHONE, eachTest, fresh, HOST_IMAGES, testServer, type TestServer } from './helpers';

let s: TestServer;
eachTest(async () => ({ s } = await fresh(testServer)));

async function ops(...argv: string[]) {
  const lines: string[] = [];
  // Sharing the server's clock keeps the times written by a command in line with those written by
  // the server.
  const code = await runOps(argv, { db: s.db, clock: s.now, out: (line) => lines.push(line) });
  return { code, lines };
}

/**
 * A refusal raises no error here; the check on the returned value has to catch it.
 */
const data = async <T>(path: string, params: Record<string, unknown>, token: string) => (await s.call(path, params, token)).body.data as T;

describe('service operator commands', () => {
  it('lets a rider ask, which the agent then sees waiting, and answers as staff in the same thread', async () => {
    const agent = await s.login(DEMO_AGENT_PHONE, AGENT_PASSWORD);
    // The demo data may have questions waiting already, so the test counts from this number.
    const waiting = await data<number>('app_dealer/new_count', {}, agent);
    expect((await ops('service-user-ask', '13900000009', 'app_sale', '积分在哪里看？', '--nickname', '新骑友')).code).toBe(0);
    expect((await ops('service-user-ask', '13900000009', 'app_sale', '还有会员等级')).code).toBe(0);
    // Two messages from one rider make one thread, so the count rises by 1, not by 2.
    expect(await data<number>('app_dealer/new_count', {}, agent)).toBe(waiting + 1);
    const list = await data<Array<{ id: number; question: string; user: { phone: string } }>>('app_dealer/app_sale_list_user', { type: 0 }, agent);
    const row = list.find((t) => t.user.phone === '13900000009');
    // The list shows the latest message of a thread, here the second one.
    expect(row?.question).toBe('还有会员等级');

    expect((await ops('service-reply', String(row?.id), '在“我的-积分”中查看。')).code).toBe(0);
    const thread = await data<{ result: Array<{ type: number; admin?: unknown }> }>('app_user/app_sale_info_user', { id: row?.id }, agent);
    // Type 1 is the asker and type 2 the staff, so the reply joined the rider's two questions in
    // order.
    expect(thread.result.map((e) => e.type)).toEqual([1, 1, 2]);
    expect(thread.result[2]?.admin).toEqual({ avatar: 'static/staff/official.png', username: '官方客服' });
    const listed = await ops('service-threads', '--waiting');
    // Once answered, the thread drops out of the listing of those still waiting.
    expect(listed.lines.join('\n')).not.toContain('还有会员等级');
  });

  it('answers a dealer as staff, which marks the dealer\'s desk and home indicator', async () => {
    const dealer = await s.login();
    await s.call('app_dealer/after_sale', { question: '配件什么时候发？', pid: 0 }, dealer);
    // Opening the thread brings its indicator to 1, nothing unread, before the operator replies;
    // the 0 afterwards then comes from that reply.
    await s.call('app_dealer/after_sale_info', { id: (await data<{ id: number }>('app_dealer/after_sale_list', {}, dealer)).id }, dealer);
    expect(await data('app_user/kf', {}, dealer)).toMatchObject({ jxs_shouhou: 1 });
    const { id } = await data<{ id: number }>('app_dealer/after_sale_list', {}, dealer);
    expect((await ops('service-reply', String(id), '今天发出。', '--staff', '官方客服')).code).toBe(0);
    expect(await data('app_user/kf', {}, dealer)).toMatchObject({ jxs_shouhou: 0 });
    expect(await data('message/jxs_kf_message', {}, dealer)).toBe(0);
  });

  it('takes an agent\'s threads back to every agent when it stops being one', async () => {
    const agent = await s.login(DEMO_AGENT_PHONE, AGENT_PASSWORD);
    const threads = await ops('service-threads');
    const taken = threads.lines.filter((line) => line.includes(`客服 ${DEMO_AGENT_PHONE}`));
    // Without a thread taken by this agent at the start, the last check of the test would pass
    // without proving anything.
    expect(taken.length).toBeGreaterThan(0);
    expect((await ops('service-agent', DEMO_AGENT_PHONE, 'off')).code).toBe(0);
    // The token was issued while the account was still an agent. It is refused now, so the right
    // is looked up at the call, not fixed at sign-in.
    expect((await s.call('app_dealer/new_count', {}, agent)).body.msg).toBe('当前账号不是客服账号');
    expect((await ops('service-threads')).lines.join('\n')).not.toContain(`客服 ${DEMO_AGENT_PHONE}`);
  });

  it('keeps the banners of the service desk', async () => {
    const dealer = await s.login();
    expect((await ops('banner-add', 'https://cdn.example.com/b.png', '--sort', '0')).code).toBe(0);
    const banners = await data<Array<{ id: number; banner: string }>>('app_user/banner', {}, dealer);
    // Sort 0 puts the new banner ahead of the demo ones. Its full address is kept as it is, while
    // a stored path gets the image host put in front.
    expect(banners[0]?.banner).toBe('https://cdn.example.com/b.png');
    expect(banners[1]?.banner).toBe(`${HOST_IMAGES}static/banners/service-1.svg`);
    expect((await ops('banner-remove', String(banners[0]?.id))).code).toBe(0);
    // Three demo banners remain, and the command below prints one line for each of them.
    expect(await data<unknown[]>('app_user/banner', {}, dealer)).toHaveLength(3);
    expect((await ops('banners')).lines).toHaveLength(3);
  });

  it.each([
    [['service-user-ask', '13900000009', 'presale', '你好'], 'the channel is one of aft_sale, after_sale, app_sale'],
    [['service-user-ask', '13900000009', 'app_sale', '   '], '请输入消息内容'],
    [['service-reply', '99999', '你好'], 'no thread 99999'],
    [['service-reply', '1', '你好', '--staff', '无此人'], 'no staff member is named 无此人'],
    [['service-reply', 'x', '你好'], 'a thread id is needed'],
    [['service-assign', '1', DEMO_DEALER_PHONE], `${DEMO_DEALER_PHONE} is not an agent`],
    [['service-assign', '99999', 'none'], 'no thread 99999'],
    [['service-agent', '19999999999', 'on'], 'no dealer has the phone 19999999999'],
    [['banner-add', 'javascript:alert(1)'], 'an http(s) picture address'],
    [['banner-remove', '99999'], 'no banner 99999'],
  ])('refuses %j and says why, changing nothing', async (argv, why) => {
    const before = await s.snapshot();
    const result = await ops(...argv);
    // A refusal comes back as exit code 1 with a printed reason, not as a thrown error.
    expect(result.code).toBe(1);
    expect(result.lines.join('\n')).toContain(why);
    expect(await s.snapshot()).toBe(before);
  });
});
