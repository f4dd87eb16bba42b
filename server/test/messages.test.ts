/*
 * Covers the message centre: system messages with their read marks and unread counts, service
 * threads, the public documents and the region lists. A system message goes to one dealer or, with
 * a null dealerId, to every dealer; opening it through jxs_info is what marks it read. The
 * indicator rests on kept counts rather than on the messages themselves, so the count tests
 * compare those with a full recount by recountUnread. Many checks ask as two dealers, to show that
 * reading by one leaves the other's state alone.
 */
import { describe, expect, it } from 'vitest';
import { runOps } from '../src/ops/index';
import { MESSAGE_LIST_BOUND, postSystemMessage, recountUnread } from '../src/services/systemMessages';
import { AGENT_PASSWORD, DEMO_AGENT_PHONE, DEMO_DEALER_PHONE, eachTest, signedIn, type TestServer } from './helpers';

let s: TestServer;
let token: string;
eachTest(async () => ({ s, token } = await signedIn()));

/**
 * A null user means that the dealer asking hasn't opened the message yet.
 */
type Msg = { id: number; title: string; content: string; create_time: string; user?: unknown };
const list = async (t = token) => (await s.call('message/jxs_xitong', {}, t)).body.data as Msg[];

describe('system messages', () => {
  it('lists the messages addressed to the dealer, newest first, unread ones with a null user', async () => {
    const messages = await list();
    expect(messages.map((m) => m.title)).toEqual(['您的订货单已发货', '三包额度结算说明', '新款车型上市培训', '五一假期物流安排通知']);
    expect(messages.map((m) => m.user === null)).toEqual([true, true, false, false]);
    expect(messages[0]?.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(messages.map((m) => m.title)).not.toContain('客服排班提醒');
  });

  it('shows one message and marks it read for this dealer only', async () => {
    const agent = await s.login(DEMO_AGENT_PHONE, AGENT_PASSWORD);
    const target = (await list()).find((m) => m.title === '三包额度结算说明');
    // The id goes as text here and as a number further down; both must be accepted.
    const res = await s.call('message/jxs_info', { id: String(target?.id) }, token);
    expect(res.body).toMatchObject({ code: 200, data: { title: '三包额度结算说明', content: expect.stringContaining('<p>') } });
    expect((await list()).find((m) => m.id === target?.id)?.user).not.toBeNull();
    // The agent has the same message in its list, so it is one sent to every dealer, and its read
    // mark must belong to the reader, not to the message.
    expect((await list(agent)).find((m) => m.id === target?.id)?.user).toBeNull();
    // opening it again keeps one read mark
    await s.call('message/jxs_info', { id: target?.id }, token);
    expect(await s.db.selectFrom('message_reads').selectAll().where('message_id', '=', target?.id ?? 0).execute()).toHaveLength(1);
  });

  // The indicator runs opposite to what one may expect: 0 means something is unread, 1 means
  // nothing is.
  it('answers the indicator 0 while something is unread and 1 once all is read', async () => {
    expect((await s.call('message/jxs_message', {}, token)).body).toMatchObject({ code: 200, data: 0 });
    for (const m of await list()) await s.call('message/jxs_info', { id: m.id }, token);
    expect((await s.call('message/jxs_message', {}, token)).body.data).toBe(1);
  });

  it('refuses a message addressed to another dealer, an unknown id and an empty id', async () => {
    const agent = await s.login(DEMO_AGENT_PHONE, AGENT_PASSWORD);
    const agentOnly = (await list(agent)).find((m) => m.title === '客服排班提醒');
    const before = await s.snapshot();
    // A message of another dealer and an id that doesn't exist get the same text, so the answer
    // doesn't reveal that the message exists. The snapshot below shows that a refused opening
    // leaves no read mark either.
    expect((await s.call('message/jxs_info', { id: agentOnly?.id }, token)).body).toEqual({ code: 500, msg: '消息不存在', data: null });
    expect((await s.call('message/jxs_info', { id: 99999 }, token)).body.msg).toBe('消息不存在');
    expect((await s.call('message/jxs_info', { id: '' }, token)).body.msg).toBe('消息不存在或参数有误');
    expect(await s.snapshot()).toBe(before);
  });
});

describe('system message counts', () => {
  const indicator = async (t = token) => (await s.call('message/jxs_message', {}, t)).body.data;
  const dealerId = async (phone: string) => (await s.db.selectFrom('dealers').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id;
  // Opens what the list shows, which is at most MESSAGE_LIST_BOUND messages. A test that posts
  // more than that can't bring the indicator to 1 with this.
  const readAll = async (t = token) => {
    for (const m of await list(t)) await s.call('message/jxs_info', { id: m.id }, t);
  };
  // What the counts must be: recounted from the messages and read marks (a dealer without a row
  // counts as a row of zeros).
  const counts = async () =>
    (await s.db.selectFrom('message_unread').selectAll().orderBy('dealer_id').execute()).filter((d) => Number(d.own_unread) || Number(d.broadcasts_read));
  // Copies the counts as kept during normal use, rebuilds them from scratch and answers both; the
  // caller expects them to be equal. The kept ones must be read first, since recountUnread
  // overwrites them. The number of broadcasts sent must come through the recount unchanged.
  const recounted = async () => {
    const kept = await counts();
    const sent = await s.db.selectFrom('message_broadcasts').selectAll().execute();
    await recountUnread(s.db);
    const fresh = await counts();
    expect(await s.db.selectFrom('message_broadcasts').selectAll().execute()).toEqual(sent);
    return { kept, fresh };
  };

  it.each([
    ['a message of its own', true],
    ['a message to every dealer', false],
  ])('show %s unread until it is opened, once however often', async (_name, own) => {
    // Starting with everything read, the indicator is 1, so its change to 0 can only come from the
    // message posted next.
    await readAll();
    expect(await indicator()).toBe(1);
    const id = await postSystemMessage(s.db, { dealerId: own ? await dealerId(DEMO_DEALER_PHONE) : null, title: '新通知', content: '<p>x</p>', now: s.now() });
    expect(await indicator()).toBe(0);
    // Opening three times must count once. Lowering own_unread each time would take it from 1 to
    // -2, which the recount at the end would expose.
    for (let i = 0; i < 3; i++) await s.call('message/jxs_info', { id }, token);
    expect(await indicator()).toBe(1);
    const agent = await s.login(DEMO_AGENT_PHONE, AGENT_PASSWORD);
    await readAll(agent);
    // For a broadcast this opens again what readAll has just opened; for the dealer's own message
    // it is a refused attempt. Neither may move the first dealer's indicator.
    await s.call('message/jxs_info', { id }, agent);
    expect(await indicator()).toBe(1);
    const { kept, fresh } = await recounted();
    expect(kept).toEqual(fresh);
  });

  it('stay right while messages are posted and opened at once by many', async () => {
    const agent = await s.login(DEMO_AGENT_PHONE, AGENT_PASSWORD);
    const ids = [await dealerId(DEMO_DEALER_PHONE), await dealerId(DEMO_AGENT_PHONE)];
    // Of the 24 posts, the 8 where i divides by 3 go to everyone; of the other 16, each dealer
    // gets 8. Running them together makes the count updates compete, so a lost update would show
    // as a difference from the recount.
    const posted = await Promise.all(
      Array.from({ length: 24 }, (_, i) => postSystemMessage(s.db, { dealerId: i % 3 === 0 ? null : ids[i % 2]!, title: `并发${i}`, content: '<p>x</p>', now: s.now() })),
    );
    // Each message opened several times at once by both dealers (refused where it is not theirs),
    // beside more posts and polls of the indicator.
    await Promise.all([
      ...posted.flatMap((id) => [token, agent, token, agent].map((t) => s.call('message/jxs_info', { id }, t))),
      ...Array.from({ length: 12 }, (_, i) => postSystemMessage(s.db, { dealerId: i % 2 === 0 ? null : ids[0]!, title: `再发${i}`, content: '<p>y</p>', now: s.now() })),
      ...Array.from({ length: 12 }, () => indicator()),
    ]);
    const { kept, fresh } = await recounted();
    expect(kept).toEqual(fresh);
    // Left unread: the dealer's two of the demo data and the 12 posted last (6 to everyone, 6 its
    // own); the agent's three of the demo data and the 6 to everyone.
    const sent = Number((await s.db.selectFrom('message_broadcasts').select('sent').executeTakeFirstOrThrow()).sent);
    // Unread is the broadcasts sent minus those this dealer has read, plus its own unread
    // messages. Posting to everyone therefore raises one shared number instead of a row per
    // dealer. Both dealers have opened broadcasts by now, so counts() hasn't filtered their rows
    // out.
    const unreadOf = (id: number) => {
      const d = fresh.find((row) => row.dealer_id === id)!;
      return sent - Number(d.broadcasts_read) + Number(d.own_unread);
    };
    expect(ids.map(unreadOf)).toEqual([14, 9]);
    expect(await indicator()).toBe(0);
    await readAll();
    await readAll(agent);
    expect([await indicator(), await indicator(agent)]).toEqual([1, 1]);
  });
});

describe('the message centre\'s list', () => {
  it(`answers the newest ${MESSAGE_LIST_BOUND}; the operator command reaches the older ones`, async () => {
    const me = (await s.db.selectFrom('dealers').select('id').where('phone', '=', DEMO_DEALER_PHONE).executeTakeFirstOrThrow()).id;
    for (let i = 0; i < MESSAGE_LIST_BOUND + 10; i++) {
      // Every third one at the same moment as the one before: the id breaks the tie.
      const at = s.now() + 1000 + i - (i % 3 === 2 ? 1 : 0);
      // Odd numbers go to this dealer, even ones to everyone, so the list has to merge both kinds
      // by time. For example, 第2条 gets the same time as 第1条 and must still come out as the newer.
      await postSystemMessage(s.db, { dealerId: i % 2 ? me : null, title: `第${i}条`, content: '<p>x</p>', now: at });
    }
    const shown = await list();
    expect(shown).toHaveLength(MESSAGE_LIST_BOUND);
    expect(shown.slice(0, 3).map((m) => m.title)).toEqual([`第${MESSAGE_LIST_BOUND + 9}条`, `第${MESSAGE_LIST_BOUND + 8}条`, `第${MESSAGE_LIST_BOUND + 7}条`]);
    // Ten more than the bound were posted, numbered from 0, so 第0条 to 第9条 fall off and 第10条 is the
    // last one shown.
    expect(shown.at(-1)?.title).toBe('第10条');

    const lines: string[] = [];
    const ops = (...argv: string[]) => runOps(argv, { db: s.db, clock: s.now, out: (line) => lines.push(line) });
    const last = shown.at(-1)!;
    // Passing the id of the last message shown continues exactly where the list ends: 第9条 comes
    // first, with nothing repeated or skipped.
    expect(await ops('messages', DEMO_DEALER_PHONE, '--before', String(last.id))).toBe(0);
    // The ten posted first, then the four of the demo data; never the agent's own.
    expect(lines.map((l) => l.split('\t')[4])).toEqual([
      ...Array.from({ length: 10 }, (_, i) => `第${9 - i}条`),
      '您的订货单已发货', '三包额度结算说明', '新款车型上市培训', '五一假期物流安排通知',
    ]);
    // Columns are separated by tabs: id, time, read state, whether it is the dealer's own, and
    // title, which is why the title is taken at index 4. The 9 is odd, hence own.
    expect(lines[0]).toMatch(/^\d+\t\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\tunread\town\t第9条$/);
    // Empties the array in place, because the out callback keeps pushing to this same array.
    lines.length = 0;
    expect(await ops('messages', DEMO_DEALER_PHONE, '--limit', '2')).toBe(0);
    expect(lines.map((l) => l.split('\t')[4])).toEqual([`第${MESSAGE_LIST_BOUND + 9}条`, `第${MESSAGE_LIST_BOUND + 8}条`]);
    // A limit of 0 and a phone number without a dealer both end with exit code 1.
    expect(await ops('messages', DEMO_DEALER_PHONE, '--limit', '0')).toBe(1);
    expect(await ops('messages', '19999999999')).toBe(1);
  });
});

describe('service messages', () => {
  it('answers the service indicator from the dealer\'s own threads', async () => {
    expect((await s.call('message/jxs_kf_message', {}, token)).body.data).toBe(0);
    await s.db.updateTable('service_threads').set({ is_see_customer: 1 }).execute();
    expect((await s.call('message/jxs_kf_message', {}, token)).body.data).toBe(1);
    // the agent has no thread of its own
    const agent = await s.login(DEMO_AGENT_PHONE, AGENT_PASSWORD);
    // Sets the threads back to 0, the value that gave the dealer a 0 at the start. The agent must
    // still get 1, since none of those threads are its own.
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
    // The pid is accepted as text and as a number. Here 440000 is a province and 440100 a city
    // below it.
    const cities = (await s.call('city/city', { pid: '440000' })).body.data as Array<{ id: number; name: string }>;
    expect(cities.map((c) => c.name)).toContain('广州市');
    const areas = (await s.call('city/area', { pid: 440100 })).body.data as Array<{ id: number; name: string }>;
    expect(areas.map((a) => a.name)).toContain('天河区');
    // A province's id given to the area path finds no direct children and answers an empty list,
    // not an error; leaving pid out altogether is refused.
    expect((await s.call('city/area', { pid: 440000 })).body.data).toEqual([]);
    expect((await s.call('city/city', {})).body.code).toBe(500);
  });
});
