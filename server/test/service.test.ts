/*
 * Follows service conversations from both ends: a dealer writes and reads in its own thread, an
 * agent lists, reads and answers the threads of dealers and riders. Tests go through the app's
 * paths with one token for each side, and turn to the database or the operator commands where the
 * app offers no way to set up or count something. Seen marks and waiting counts link the two ends,
 * since a message on one side changes what the other side's indicators say. Refused calls are
 * checked by comparing snapshots of the data before and after.
 */
import { describe, expect, it } from 'vitest';
import { runOps } from '../src/ops/index';
import { bothSignedIn, DEMO_AGENT_PHONE, DEMO_DEALER_PHONE, eachTest, HOST_IMAGES, type TestServer } from './helpers';

let s: TestServer;
let dealer: string;
let agent: string;
eachTest(async () => ({ s, token: dealer, agent } = await bothSignedIn()));

/**
 * The type says who wrote an entry: 1 the customer, 2 staff, 3 an agent. The writer's details sit
 * in the field that fits: jxs_user or user for the customer, admin for staff, jxs for an agent.
 */
type Entry = { type: number; question: string; create_time: string; jxs_user?: unknown; user?: unknown; admin?: unknown; jxs?: unknown };
/**
 * One row of an agent's list. A dealer's thread carries jxs_user and a rider's carries user;
 * is_see_user is 0 until an agent has read the latest question.
 */
type Summary = { id: number; question: string; is_see_user: number; jxs_user?: { phone: string; avatar: string } | null; user?: { phone: string; avatar: string } | null };

/**
 * Throws on a refusal and names the path, so a failed step in the middle of a test shows up where
 * it happened. Tests that expect a refusal use s.call directly.
 */
const data = async <T>(path: string, params: Record<string, unknown>, token: string): Promise<T> => {
  const res = await s.call(path, params, token);
  if (res.body.code !== 200) throw new Error(`${path}: ${res.body.code} ${res.body.msg}`);
  return res.body.data as T;
};
const entries = async (path: string, id: unknown, token: string) => (await data<{ result: Entry[] }>(path, { id }, token)).result;
/**
 * Answers 0 while the dealer has no thread in the channel, the same value a first message sends as
 * its pid.
 */
const ownId = async (channel: string, token = dealer) => (await data<{ id: number }>(`app_dealer/${channel}_list`, {}, token)).id;
/**
 * Type 1 lists the threads of dealers, type 0 those of riders.
 */
const agentList = (channel: string, type: number, token = agent) => data<Summary[]>(`app_dealer/${channel}_list_user`, { type }, token);
/**
 * Gives back just the exit code; what the command prints is dropped.
 */
const ops = (...argv: string[]) => runOps(argv, { db: s.db, clock: s.now, out: () => undefined });
/**
 * A count may come back as text, as pg returns it, hence the Number().
 */
const threadCount = async () => Number((await s.db.selectFrom('service_threads').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

/** A rider's thread id in a channel, by the rider's phone. */
async function riderThread(phone: string, channel: string): Promise<number> {
  // A rider's thread is tied to its owner by end_user_id, a dealer's by dealer_id, so the join
  // finds riders' threads alone.
  const row = await s.db
    .selectFrom('service_threads')
    .innerJoin('end_users', 'end_users.id', 'service_threads.end_user_id')
    .select('service_threads.id')
    .where('end_users.phone', '=', phone)
    .where('channel', '=', channel)
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('the dealer\'s own conversation', () => {
  it('opens its thread with the first message, which then waits for the agents, and reads the answer', async () => {
    // The demo data has no after_sale thread for this dealer, which the first-message steps below
    // depend on.
    expect(await ownId('after_sale')).toBe(0);
    const waitingBefore = await data<number>('app_dealer/new_count', {}, agent);
    // The blanks around the question are cut off before it is stored; the entry read back below
    // has none.
    expect((await s.call('app_dealer/after_sale', { question: '  仪表盘报故障灯怎么处理？ ', pid: 0 }, dealer)).body).toEqual({ code: 200, msg: '发送成功', data: null });
    const id = await ownId('after_sale');
    expect(id).toBeGreaterThan(0);
    expect(await entries('app_dealer/after_sale_info', id, dealer)).toEqual([
      { type: 1, question: '仪表盘报故障灯怎么处理？', create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), jxs_user: { avatar: '', phone: DEMO_DEALER_PHONE } },
    ]);

    // The agent side: one more waiting, the list marked, the row new.
    expect(await data<number>('app_dealer/new_count', {}, agent)).toBe(waitingBefore + 1);
    // In these indicators 0 means something is waiting or unread and 1 means nothing is.
    expect(await data('app_user/app_jxs_kf', {}, agent)).toMatchObject({ jxs_shouhou: 0 });
    const row = (await agentList('after_sale', 1)).find((t) => t.id === id);
    expect(row).toMatchObject({ question: '仪表盘报故障灯怎么处理？', is_see_user: 0, jxs_user: { phone: DEMO_DEALER_PHONE } });

    // Read by the agent: no longer waiting.
    await entries('app_dealer/after_sale_info_user', String(id), agent);
    expect(await data<number>('app_dealer/new_count', {}, agent)).toBe(waitingBefore);
    expect((await agentList('after_sale', 1)).find((t) => t.id === id)?.is_see_user).toBe(1);

    // Answered: the dealer's desk, home indicator and entries follow.
    await data('app_dealer/after_sale_user', { type: 1, question: '请到店检测。', pid: id }, agent);
    expect(await data('app_user/kf', {}, dealer)).toMatchObject({ jxs_shouhou: 0 });
    // Other threads may hold replies the dealer has not read, and those would keep the home
    // indicator at 0 as well. With them marked seen, the change from 0 to 1 below depends on this
    // thread alone.
    await s.db.updateTable('service_threads').set({ is_see_customer: 1 }).where('id', '!=', id).execute();
    expect(await data('message/jxs_kf_message', {}, dealer)).toBe(0);
    // The dealer's own read clears the mark, so the indicators checked after it turn to 1.
    const thread = await entries('app_dealer/after_sale_info', id, dealer);
    expect(thread.map((e) => [e.type, e.question])).toEqual([[1, '仪表盘报故障灯怎么处理？'], [3, '请到店检测。']]);
    expect(thread[1]?.jxs).toEqual({ avatar: '', nickname: '小岚', phone: DEMO_AGENT_PHONE });
    expect(await data('app_user/kf', {}, dealer)).toEqual({ jxs_shouqian: 1, jxs_shouhou: 1, jxs_app: 1 });
    expect(await data('message/jxs_kf_message', {}, dealer)).toBe(1);
  });

  it('keeps one thread per channel: a later first message joins it, and the lookup answers it', async () => {
    // The dealer already has an app_sale thread in the demo data. The count must therefore stay
    // the same even though two of the messages name no thread.
    const threads = await threadCount();
    await data('app_dealer/app_sale', { question: '第一条', pid: 0 }, dealer);
    const id = await ownId('app_sale');
    await data('app_dealer/app_sale', { question: '第二条', pid: 0 }, dealer);
    await data('app_dealer/app_sale', { question: '第三条', pid: id }, dealer);
    expect(await threadCount()).toBe(threads);
    // Older demo messages come first, so just the last three entries are compared.
    expect((await entries('app_dealer/app_sale_info', id, dealer)).map((e) => e.question).slice(-3)).toEqual(['第一条', '第二条', '第三条']);
  });

  it('shows staff with their avatar path under the image host, and marks the reply seen once read', async () => {
    const id = await ownId('aft_sale');
    // The demo thread holds a staff reply not yet read; fetching the entries below is what turns
    // this to 1.
    expect(await data('app_user/kf', {}, dealer)).toMatchObject({ jxs_shouqian: 0 });
    const thread = await entries('app_dealer/aft_sale_info', id, dealer);
    // A staff avatar is answered as a bare path, unlike a rider's avatar or a banner, which come
    // with the image host in front.
    expect(thread[1]).toMatchObject({ type: 2, admin: { avatar: 'static/staff/official.png', username: '官方客服' } });
    expect(thread[1]).not.toHaveProperty('jxs_user');
    expect(await data('app_user/kf', {}, dealer)).toMatchObject({ jxs_shouqian: 1 });
  });

  it.each([
    ['an empty question', { question: '', pid: 0 }, '请输入消息内容'],
    ['blanks only', { question: ' \n ', pid: 0 }, '请输入消息内容'],
    ['a question over 1000 characters', { question: '长'.repeat(1001), pid: 0 }, '消息内容不能超过1000个字符'],
    ['a missing thread id', { question: '你好' }, '会话格式不正确'],
    ['a thread id that is not a number', { question: '你好', pid: 'x' }, '会话格式不正确'],
  ])('refuses %s and opens no thread', async (_name, params, msg) => {
    // Comparing snapshots also catches a stray message or a changed mark, which counting threads
    // would miss.
    const before = await s.snapshot();
    expect((await s.call('app_dealer/after_sale', params, dealer)).body).toMatchObject({ code: 500, msg });
    expect(await s.snapshot()).toBe(before);
  });
});

describe('access between dealers, agents and riders', () => {
  it('never lets a dealer read or write another dealer\'s thread by naming its id', async () => {
    const other = await s.db.selectFrom('dealers').select('id').where('phone', '=', '13800000011').executeTakeFirstOrThrow();
    // A thread that really exists but belongs to another dealer, so the refusal is about ownership
    // and not about an unknown id.
    const theirs = await s.db.selectFrom('service_threads').select('id').where('dealer_id', '=', other.id).executeTakeFirstOrThrow();
    // The dealer's own thread, asked for through the wrong channel's path, must be refused like a
    // stranger's.
    const mineInAnotherChannel = await ownId('app_sale');
    const before = await s.snapshot();
    for (const [path, params] of [
      ['app_dealer/aft_sale_info', { id: theirs.id }],
      ['app_dealer/aft_sale_info', { id: mineInAnotherChannel }],
      ['app_dealer/aft_sale', { question: '插话', pid: theirs.id }],
      ['app_dealer/aft_sale', { question: '串台', pid: mineInAnotherChannel }],
    ] as const) {
      // Someone else's thread and the wrong channel get the same answer, that the conversation
      // does not exist, so the reply does not tell which it was.
      expect((await s.call(path, params, dealer)).body, path).toEqual({ code: 500, msg: '会话不存在', data: null });
    }
    expect(await s.snapshot()).toBe(before);
  });

  it.each([
    'app_user/app_jxs_kf',
    'app_dealer/new_count',
    'app_dealer/aft_sale_list_user',
    'app_dealer/after_sale_info_user',
    'app_user/app_sale_info_user',
    'app_dealer/aft_sale_user',
    'app_dealer/after_sale_user',
  ])('keeps %s for agent accounts, whatever the app shows', async (path) => {
    const before = await s.snapshot();
    // One set of parameters serves each path in the list, whichever of them it reads. The answer
    // names the account, not a parameter.
    expect((await s.call(path, { type: 1, id: 1, pid: 1, question: 'x' }, dealer)).body).toEqual({ code: 500, msg: '当前账号不是客服账号', data: null });
    expect(await s.snapshot()).toBe(before);
  });

  it('answers a send only when the side and the channel match the thread it names', async () => {
    // One thread from each side of the same channel. The rows below then mix up side, channel or
    // id, so the reason for a refusal is the mismatch.
    const storeThread = (await agentList('aft_sale', 1))[0]!.id;
    const riderId = await riderThread('13900000004', 'aft_sale');
    const before = await s.snapshot();
    for (const [path, params] of [
      ['app_dealer/aft_sale_user', { type: 0, question: '错边', pid: storeThread }],
      ['app_dealer/aft_sale_user', { type: 1, question: '错边', pid: riderId }],
      ['app_dealer/after_sale_user', { type: 1, question: '错频道', pid: storeThread }],
      ['app_dealer/aft_sale_user', { type: 1, question: '没有会话', pid: '' }],
      ['app_dealer/aft_sale_user', { type: 1, question: '没有会话', pid: 99999 }],
      ['app_dealer/aft_sale_info_user', { id: riderId }],
      ['app_user/aft_sale_info_user', { id: storeThread }],
      ['app_user/after_sale_info_user', { id: riderId }],
      ['app_user/aft_sale_info_user', { id: '' }],
    ] as const) {
      // The path and parameters go into the failure message, since a loop would not show which row
      // failed.
      expect((await s.call(path, params, agent)).body, `${path} ${JSON.stringify(params)}`).toMatchObject({ code: 500, msg: '会话不存在' });
    }
    // A type other than 0 or 1 is told apart from an unknown thread by a message of its own.
    expect((await s.call('app_dealer/aft_sale_user', { type: 2, question: 'x', pid: storeThread }, agent)).body.msg).toBe('客服类型不正确');
    expect((await s.call('app_dealer/aft_sale_list_user', { type: 3 }, agent)).body.msg).toBe('客服类型不正确');
    expect(await s.snapshot()).toBe(before);
  });

  it('serves riders\' threads on the user paths, with the rider\'s picture made complete', async () => {
    const list = await agentList('aft_sale', 0);
    // The demo data has a single rider thread in this channel. The avatar is stored as a path and
    // answered with the image host in front.
    expect(list).toEqual([expect.objectContaining({ user: { avatar: `${HOST_IMAGES}static/avatars/rider-2.svg`, phone: '13900000004' }, is_see_user: 0 })]);
    expect(list[0]).not.toHaveProperty('jxs_user');
    const thread = await entries('app_user/aft_sale_info_user', list[0]!.id, agent);
    expect(thread[0]).toMatchObject({ type: 1, user: { phone: '13900000004' } });
    await data('app_dealer/aft_sale_user', { type: 0, question: '有的，低座版座高760毫米。', pid: String(list[0]!.id) }, agent);
    // The rider's question and the agent's answer are both in the thread, which shows that type 0
    // with a rider's thread id is the matching pair.
    expect((await entries('app_user/aft_sale_info_user', list[0]!.id, agent)).map((e) => e.type)).toEqual([1, 3]);
  });

  it('keeps an agent\'s own questions out of its lists, and a thread taken by one agent from the others', async () => {
    // A second agent, whose own thread the first agent answers.
    expect(await ops('service-agent', DEMO_DEALER_PHONE, 'on')).toBe(0);
    const second = await s.login();
    const ownOfSecond = await ownId('aft_sale', second);
    // An agent can also be a customer: its own question is for other agents to answer, so its list
    // leaves it out and the path below will not open it.
    expect((await agentList('aft_sale', 1, second)).map((t) => t.id)).not.toContain(ownOfSecond);
    expect((await s.call('app_dealer/aft_sale_info_user', { id: ownOfSecond }, second)).body.msg).toBe('会话不存在');

    // The second agent's own thread is hidden from it in any case. Picking another one makes sure
    // that its disappearance below is due to the first agent taking it.
    const storeThread = (await agentList('aft_sale', 1)).find((t) => t.id !== ownOfSecond)!.id;
    const waiting = await data<number>('app_dealer/new_count', {}, second);
    // Answering is what takes the thread: from here on it belongs to the first agent.
    await data('app_dealer/aft_sale_user', { type: 1, question: '马上为您安排。', pid: storeThread }, agent);
    expect((await agentList('aft_sale', 1, second)).map((t) => t.id)).not.toContain(storeThread);
    // The thread had a question waiting, so losing it lowers the second agent's count by one.
    expect(await data<number>('app_dealer/new_count', {}, second)).toBe(waiting - 1);
    const before = await s.snapshot();
    // A taken thread is reported as taken, not as missing, so the second agent learns why it
    // cannot open it.
    expect((await s.call('app_dealer/aft_sale_info_user', { id: storeThread }, second)).body.msg).toBe('该会话已由其他客服接待');
    expect((await s.call('app_dealer/aft_sale_user', { type: 1, question: '抢答', pid: storeThread }, second)).body.msg).toBe('该会话已由其他客服接待');
    expect(await s.snapshot()).toBe(before);

    // Back to every agent.
    expect(await ops('service-assign', String(storeThread), 'none')).toBe(0);
    expect((await agentList('aft_sale', 1, second)).map((t) => t.id)).toContain(storeThread);
  });
});

describe('sending once', () => {
  it('adds a message once however often the same send arrives, at once or later', async () => {
    const id = await ownId('aft_sale');
    const send = { question: '重复的请求', pid: id, nonce: 'tap-1' };
    // Three copies sent at once race each other, which a simple look before the insert might not
    // survive. The repeats answer 200 as well, so the app can resend without seeing an error.
    const answers = await Promise.all([1, 2, 3].map(() => s.call('app_dealer/aft_sale', send, dealer)));
    expect(answers.map((a) => a.body.code)).toEqual([200, 200, 200]);
    await s.call('app_dealer/aft_sale', send, dealer);
    // A new key is a new message, even with the same words.
    await s.call('app_dealer/aft_sale', { ...send, nonce: 'tap-2' }, dealer);
    const texts = (await entries('app_dealer/aft_sale_info', id, dealer)).map((e) => e.question);
    // One entry for tap-1, from its four sends, and one for tap-2.
    expect(texts.filter((q) => q === '重复的请求')).toHaveLength(2);
  });

  it('opens one thread when the first message of a channel arrives twice', async () => {
    const threads = await threadCount();
    const first = { question: '第一次咨询', pid: 0, nonce: 'first-tap' };
    // With pid 0 both copies ask for a new thread, so a race could leave two threads or one thread
    // with the message in it twice. The two counts below rule out either.
    await Promise.all([s.call('app_dealer/after_sale', first, dealer), s.call('app_dealer/after_sale', first, dealer)]);
    expect(await threadCount()).toBe(threads + 1);
    expect(await entries('app_dealer/after_sale_info', await ownId('after_sale'), dealer)).toHaveLength(1);
  });

  it('keeps keys apart per sender', async () => {
    const id = await ownId('aft_sale');
    const storeThread = (await agentList('aft_sale', 1))[0]!.id;
    await data('app_dealer/aft_sale', { question: '店里问', pid: id, nonce: 'same' }, dealer);
    // The agent reuses the dealer's key. If keys were shared between senders, this answer would be
    // taken for a repeat and would be missing from the end of the thread.
    await data('app_dealer/aft_sale_user', { type: 1, question: '客服答', pid: storeThread, nonce: 'same' }, agent);
    expect((await entries('app_dealer/aft_sale_info_user', storeThread, agent)).at(-1)?.question).toBe('客服答');
  });

  it('limits each sender to 30 messages a minute', async () => {
    const id = await ownId('aft_sale');
    // No nonce is sent, so these are thirty separate messages and use up the minute's allowance
    // exactly; the next one is the first to be refused.
    for (let i = 0; i < 30; i++) expect((await s.call('app_dealer/aft_sale', { question: `第${i}条`, pid: id }, dealer)).body.code).toBe(200);
    expect((await s.call('app_dealer/aft_sale', { question: '太快了', pid: id }, dealer)).body).toEqual({ code: 500, msg: '发送太频繁，请稍后再试', data: null });
    // Another sender is not held back.
    const storeThread = (await agentList('aft_sale', 1))[0]!.id;
    expect((await s.call('app_dealer/aft_sale_user', { type: 1, question: '客服照常', pid: storeThread }, agent)).body.code).toBe(200);
    // Moves the test clock on by one whole minute, after which the dealer may send again.
    s.advance(60_000);
    expect((await s.call('app_dealer/aft_sale', { question: '一分钟后', pid: id }, dealer)).body.code).toBe(200);
  });
});

describe('service desk', () => {
  it('answers the banners as complete picture addresses, in their order', async () => {
    const banners = await data<Array<{ banner: string }>>('app_user/banner', {}, dealer);
    expect(banners.map((b) => b.banner)).toEqual([1, 2, 3].map((i) => `${HOST_IMAGES}static/banners/service-${i}.svg`));
    // The picture is asked for by its path on the test server itself, which shows that the address
    // points at a file that is really served.
    const picture = await s.app.inject({ method: 'GET', url: '/static/banners/service-1.svg' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
  });

  it('marks the agent overview on the lists with a question waiting', async () => {
    // With the demo data, questions wait in four of the six lists. The two app lists have none and
    // read 1.
    expect(await data('app_user/app_jxs_kf', {}, agent)).toEqual({
      jxs_shouqian: 0,
      jxs_shouhou: 0,
      jxs_app: 1,
      user_shouqian: 0,
      user_shouhou: 0,
      user_app: 1,
    });
  });
});
