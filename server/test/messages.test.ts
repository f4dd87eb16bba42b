/*
 * Checks a dealer's inbox and read marks, the service threads with their indicator, and the
 * documents and region lists. Each test starts its own server and logs in the demo dealer; the
 * agent logs in where a test has to show that one dealer's messages and marks stay apart from
 * another's.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AGENT_PASSWORD, DEMO_AGENT_PHONE, testServer, type TestServer } from './helpers';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await testServer();
  token = await s.login();
});
afterEach(() => s.close());

/**
 * user is null while the dealer has not opened the message, and anything else once it has been
 * read.
 */
type Msg = { id: number; title: string; content: string; create_time: string; user?: unknown };
/**
 * The default is evaluated at each call, so it picks up the token that beforeEach has just set.
 */
const list = async (t = token) => (await s.call('message/jxs_xitong', {}, t)).body.data as Msg[];

describe('system messages', () => {
  it('lists the messages addressed to the dealer, newest first, unread ones with a null user', async () => {
    const messages = await list();
    expect(messages.map((m) => m.title)).toEqual(['您的订货单已发货', '三包额度结算说明', '新款车型上市培训', '五一假期物流安排通知']);
    expect(messages.map((m) => m.user === null)).toEqual([true, true, false, false]);
    expect(messages[0]?.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // This message is addressed to the agent, who does find it in a later test.
    expect(messages.map((m) => m.title)).not.toContain('客服排班提醒');
  });

  it('shows one message and marks it read for this dealer only', async () => {
    const agent = await s.login(DEMO_AGENT_PHONE, AGENT_PASSWORD);
    const target = (await list()).find((m) => m.title === '三包额度结算说明');
    // The id goes out as text here and as a number further down; both are accepted.
    const res = await s.call('message/jxs_info', { id: String(target?.id) }, token);
    expect(res.body).toMatchObject({ code: 200, data: { title: '三包额度结算说明', content: expect.stringContaining('<p>') } });
    expect((await list()).find((m) => m.id === target?.id)?.user).not.toBeNull();
    // Read marks belong to a dealer and a message together, so the agent still sees it as unread.
    expect((await list(agent)).find((m) => m.id === target?.id)?.user).toBeNull();
    // opening it again keeps one read mark
    await s.call('message/jxs_info', { id: target?.id }, token);
    expect(await s.db.selectFrom('message_reads').selectAll().where('message_id', '=', target?.id ?? 0).execute()).toHaveLength(1);
  });

  // The indicator runs opposite to an unread count: 0 means something is waiting, 1 means nothing
  // is.
  it('answers the indicator 0 while something is unread and 1 once all is read', async () => {
    expect((await s.call('message/jxs_message', {}, token)).body).toMatchObject({ code: 200, data: 0 });
    // Opening a message is what marks it read, so going through the whole list turns the indicator
    // to 1.
    for (const m of await list()) await s.call('message/jxs_info', { id: m.id }, token);
    expect((await s.call('message/jxs_message', {}, token)).body.data).toBe(1);
  });

  it('refuses a message addressed to another dealer, an unknown id and an empty id', async () => {
    const agent = await s.login(DEMO_AGENT_PHONE, AGENT_PASSWORD);
    const agentOnly = (await list(agent)).find((m) => m.title === '客服排班提醒');
    const before = await s.snapshot();
    // Another dealer's message gets the same answer as an id that does not exist, so the reply
    // does not reveal that it is there.
    expect((await s.call('message/jxs_info', { id: agentOnly?.id }, token)).body).toEqual({ code: 500, msg: '消息不存在', data: null });
    expect((await s.call('message/jxs_info', { id: 99999 }, token)).body.msg).toBe('消息不存在');
    expect((await s.call('message/jxs_info', { id: '' }, token)).body.msg).toBe('消息不存在或参数有误');
    // A refused opening must not leave a read mark behind.
    expect(await s.snapshot()).toBe(before);
  });
});

describe('service messages', () => {
  it('answers the service indicator from the dealer\'s own threads', async () => {
    expect((await s.call('message/jxs_kf_message', {}, token)).body.data).toBe(0);
    // Setting the flag on all threads turns the answer from 0 to 1, so the indicator follows
    // is_see_customer.
    await s.db.updateTable('service_threads').set({ is_see_customer: 1 }).execute();
    expect((await s.call('message/jxs_kf_message', {}, token)).body.data).toBe(1);
    // the agent has no thread of its own
    const agent = await s.login(DEMO_AGENT_PHONE, AGENT_PASSWORD);
    // With every thread at 0, the agent's 1 can only come from having no threads; counting the
    // other dealer's would give 0.
    await s.db.updateTable('service_threads').set({ is_see_customer: 0 }).execute();
    expect((await s.call('message/jxs_kf_message', {}, agent)).body.data).toBe(1);
  });

  it('lists only the dealer\'s own threads', async () => {
    const mine = (await s.call('message/jxs_kefu', {}, token)).body.data as Array<{ question: string }>;
    expect(mine.map((t) => t.question)).toEqual(['新款车型什么时候可以订货？', '订货单提交后在哪里查看物流？']);
    const agent = await s.login(DEMO_AGENT_PHONE, AGENT_PASSWORD);
    expect((await s.call('message/jxs_kefu', {}, agent)).body.data).toEqual([]);
  });
});

describe('documents and regions', () => {
  it('answers the three documents without login', async () => {
    const res = await s.call('message/index');
    expect(res.body.code).toBe(200);
    const data = res.body.data as Record<string, string>;
    for (const key of ['about_us', 'user', 'content2']) expect(data[key]).toMatch(/<h3>/);
  });

  it('answers the full region lists by level, nested by parent', async () => {
    const provinces = (await s.call('city/province')).body.data as Array<{ id: number; name: string }>;
    expect(provinces).toHaveLength(34);
    expect(provinces[0]).toEqual({ id: 110000, name: '北京市' });
    // pid is accepted as text here and as a number for the areas below.
    const cities = (await s.call('city/city', { pid: '440000' })).body.data as Array<{ id: number; name: string }>;
    expect(cities.map((c) => c.name)).toContain('广州市');
    const areas = (await s.call('city/area', { pid: 440100 })).body.data as Array<{ id: number; name: string }>;
    expect(areas.map((a) => a.name)).toContain('天河区');
    // A province's id is no parent of areas: the answer is an empty list, not the districts of all
    // its cities.
    expect((await s.call('city/area', { pid: 440000 })).body.data).toEqual([]);
    // A missing pid is refused, whereas an id without children is not an error.
    expect((await s.call('city/city', {})).body.code).toBe(500);
  });
});
