/*
 * Exercises what dealers do to community items: like, collect, comment, and clear their unread
 * indicators. Most tests take an item from a list call, act on it through the app's routes, then
 * confirm the result in the next read or in the table rows. Two signed-in dealers, `token` and
 * `agent`, show which effects are shared, like the like count, and which belong to one dealer,
 * like the collect flag or the comment limit. Refusals are checked by comparing a snapshot of the
 * stored data before and after.
 */
import { describe, expect, it } from 'vitest';
import { bothSignedIn, eachTest, type TestServer } from './helpers';
import { list, ops } from './community';
import { REPEAT_WINDOW_MS } from '../src/routes/reply';

let s: TestServer;
let token: string;
let agent: string;
eachTest(async () => ({ s, token, agent } = await bothSignedIn()));

/**
 * Reads the rows themselves, so a count the API answers can be held against what is stored.
 */
const likes = (kind: number, id: number) =>
  s.db.selectFrom('community_likes').selectAll().where('kind', '=', kind).where('item_id', '=', id).execute();

describe('likes and favourites', () => {
  it.each([
    ['activity', 'activity/index', 2],
    ['club post', 'club/index', 1],
    ['group ride', 'aboutrun/index', 0],
  ] as const)('flip a %s and answer the flag and count they left, counted from the rows', async (_name, path, type) => {
    // The item must start without the agent's like or favourite, otherwise the first flip would
    // remove one and the messages below would come in the opposite order.
    const item = (await list(s, path, agent)).find((i) => Number(i.is_fabulous) === 0 && Number(i.is_collect) === 0)!;
    const before = Number(item.fabulous_count);
    const like = () => s.call('enroll/fabulous', { act_id: item.id, type }, agent);
    expect((await like()).body).toEqual({ code: 200, msg: '点赞成功', data: { is_fabulous: 1, fabulous_count: before + 1 } });
    expect((await like()).body).toEqual({ code: 200, msg: '取消点赞成功', data: { is_fabulous: 0, fabulous_count: before } });
    // A third flip leaves the like in place: on, off, on gives `before + 1` rows for the checks
    // that follow.
    await like();
    expect(await likes(type, item.id)).toHaveLength(before + 1);
    expect((await list(s, path, agent)).find((i) => i.id === item.id)).toMatchObject({ is_fabulous: 1, fabulous_count: before + 1 });

    // Remembered before the agent collects, because the other dealer may already have this item
    // among the favourites; only a change would be wrong.
    const othersFlag = (await list(s, path, token)).find((i) => i.id === item.id)?.is_collect;
    // Sends the id and type as strings where the like sent numbers, so both forms have to be
    // accepted.
    const collect = () => s.call('enroll/collect', { act_id: String(item.id), type: String(type) }, agent);
    expect((await collect()).body).toEqual({ code: 200, msg: '收藏成功', data: { is_collect: 1 } });
    expect((await list(s, path, agent)).find((i) => i.id === item.id)?.is_collect).toBe(1);
    expect((await list(s, path, token)).find((i) => i.id === item.id)?.is_collect).toBe(othersFlag);
    expect((await collect()).body.data).toEqual({ is_collect: 0 });
  });

  it('counts a like once when the same flip arrives twice at the same moment', async () => {
    const [post] = await list(s, 'club/index', agent);
    // The agent already likes the first post: two removals at once leave no row, never a negative count.
    const [a, b] = await Promise.all([
      s.call('enroll/fabulous', { act_id: post!.id, type: 1 }, agent),
      s.call('enroll/fabulous', { act_id: post!.id, type: 1 }, agent),
    ]);
    expect([a.body.code, b.body.code]).toEqual([200, 200]);
    const rows = await likes(1, post!.id);
    // The demo dealer's like stays; the agent's is there or not, never twice.
    expect(rows.length === 1 || rows.length === 2).toBe(true);
    // Whichever way the two requests interleaved, the listed count has to agree with the rows left
    // behind.
    expect((await list(s, 'club/index', agent))[0]?.fabulous_count).toBe(rows.length);
  });

  it('refuses an unknown kind, an item of another kind and an item not listed, changing nothing', async () => {
    const waiting = await s.db.selectFrom('club_posts').select('id').where('status', '=', 0).executeTakeFirstOrThrow();
    const [ride] = await list(s, 'aboutrun/index', token);
    // Taken after the lookups and just before the refused calls, so any difference at the end
    // comes from those calls.
    const before = await s.snapshot();
    expect((await s.call('enroll/fabulous', { act_id: ride!.id, type: 5 }, token)).body).toEqual({ code: 500, msg: '内容类型有误', data: null });
    expect((await s.call('enroll/collect', { act_id: waiting.id, type: 1 }, token)).body.msg).toBe('内容不存在');
    expect((await s.call('enroll/fabulous', { act_id: 4242, type: 0 }, token)).body.msg).toBe('内容不存在');
    expect(await s.snapshot()).toBe(before);
  });
});

describe('comments', () => {
  it('adds a comment to the item its target code names, shown first on the next read', async () => {
    const [activity] = await list(s, 'activity/index', token);
    const [ride] = await list(s, 'aboutrun/index', token);
    expect((await s.call('reply/reply', { act_id: activity!.id, act_type: 3, content: '  <b>一定参加</b>  ' }, token)).body).toEqual({ code: 200, msg: '评论成功', data: null });
    expect((await s.call('reply/reply', { act_id: ride!.id, act_type: 2, content: '算我一个' }, agent)).body.code).toBe(200);
    const read = (await s.call('activity/read', { id: activity!.id }, token)).body.data as { reply: { list: Array<{ content: string; user_name: string }> } };
    // Stored and answered as the text typed (trimmed); the app shows it as text.
    expect(read.reply.list[0]).toMatchObject({ content: '<b>一定参加</b>', user_name: '示范专营店' });
    const rideRead = (await s.call('aboutrun/read', { id: ride!.id }, token)).body.data as { reply: { list: Array<{ content: string }> } };
    // The new comment stands before the one the ride already had, which shows the order is newest
    // first and not order of entry.
    expect(rideRead.reply.list.map((c) => c.content)).toEqual(['算我一个', '报名了，周六见！']);
  });

  // Each row is merged with the waiting post's id, so only the last one, with `act_type` 1,
  // addresses that post as a post. The 501 characters are one more than the limit allows.
  it.each([
    [{ act_type: 3, content: '   ' }, '请输入评论内容'],
    [{ act_type: 3, content: '好'.repeat(501) }, '评论内容不能超过500个字'],
    [{ act_type: 9, content: '好' }, '评论类型有误'],
    [{ act_type: 1, content: '好' }, '内容不存在'],
  ])('refuses %j on a post waiting for review with "%s"', async (params, msg) => {
    const waiting = await s.db.selectFrom('club_posts').select('id').where('status', '=', 0).executeTakeFirstOrThrow();
    const before = await s.snapshot();
    expect((await s.call('reply/reply', { act_id: waiting.id, ...params }, token)).body).toEqual({ code: 500, msg, data: null });
    expect(await s.snapshot()).toBe(before);
  });

  it('limits how often one dealer comments, and lets them go on after the window', async () => {
    const [activity] = await list(s, 'activity/index', token);
    // Shared by both dealers' calls, so the texts run 顶1, 顶2 and onwards without ever repeating.
    let n = 0;
    // Each a comment of its own: the same text again at once would be taken as a repeat.
    const send = (t: string) => s.call('reply/reply', { act_id: activity!.id, act_type: 3, content: `顶${(n += 1)}` }, t);
    for (let i = 0; i < 10; i++) expect((await send(token)).body.code).toBe(200);
    expect((await send(token)).body.msg).toBe('评论太频繁，请稍后再试');
    // The limit is kept per dealer: the first one has used up ten comments, yet the other is still
    // accepted on the same activity.
    expect((await send(agent)).body.code).toBe(200);
    s.advance(10 * 60 * 1000);
    expect((await send(token)).body.code).toBe(200);
  });

  // The stored `kind` is not the `act_type` of the request: a comment sent to an activity with
  // `act_type` 3 is found here under `kind` 2, the same number the like calls use for activities.
  const comments = (id: number) => s.db.selectFrom('community_comments').select(['dealer_id', 'content']).where('kind', '=', 2).where('item_id', '=', id).execute();

  it('stores a comment once when it arrives again, at once or after a retry, and answers both as accepted', async () => {
    const [activity] = await list(s, 'activity/index', token);
    const before = (await comments(activity!.id)).length;
    const send = (t: string, content = '到店看过了，很不错') => s.call('reply/reply', { act_id: activity!.id, act_type: 3, content }, t);
    const [a, b] = await Promise.all([send(token), send(token)]);
    expect([a.body, b.body]).toEqual([
      { code: 200, msg: '评论成功', data: null },
      { code: 200, msg: '评论成功', data: null },
    ]);
    // One second short of the window, so the next send still counts as a retry. Its extra spaces
    // show that the text is compared after trimming.
    s.advance(REPEAT_WINDOW_MS - 1000);
    expect((await send(token, ' 到店看过了，很不错 ')).body.code).toBe(200);
    expect((await comments(activity!.id)).length).toBe(before + 1);
    // Another dealer's same words, other words, or the same words said again later are comments of their own.
    await send(agent);
    await send(token, '下周再去');
    // Counted from the first comment this is one second past the window: 1000 ms short, then 2000
    // ms more. The retry in between must not have renewed the window, or the next send would be
    // dropped.
    s.advance(2000);
    await send(token);
    // Four rows in all: the first comment, the other dealer's, the different text, and the same
    // words after the window.
    expect((await comments(activity!.id)).length).toBe(before + 4);
  });

  it('lets no repeat pass the limit: within the window it is taken as the comment already there', async () => {
    const [activity] = await list(s, 'activity/index', token);
    for (let i = 0; i < 10; i++) await s.call('reply/reply', { act_id: activity!.id, act_type: 3, content: `第${i}条` }, token);
    // The loop ends with 第9条, so this repeats the tenth comment. The dealer is at the limit by
    // now, and the repeat is still answered as accepted because it adds nothing.
    expect((await s.call('reply/reply', { act_id: activity!.id, act_type: 3, content: '第9条' }, token)).body.code).toBe(200);
    // New words make this an eleventh comment, and the limit applies.
    expect((await s.call('reply/reply', { act_id: activity!.id, act_type: 3, content: '第10条' }, token)).body.msg).toBe('评论太频繁，请稍后再试');
  });

  it('takes no comment on a post staff have taken down', async () => {
    const [post] = await list(s, 'club/index', token);
    expect((await ops(s, 'post-reject', String(post!.id), '--note', '违规')).code).toBe(0);
    expect((await s.call('reply/reply', { act_id: post!.id, act_type: 1, content: '好' }, token)).body.msg).toBe('内容不存在');
    expect((await list(s, 'club/index', token)).map((p) => p.id)).not.toContain(post!.id);
  });
});

describe('community indicators', () => {
  it('answer 0 while a system message or a service reply waits unread, and 1 once all is seen', async () => {
    const value = async (path: string) => (await s.call(path, {}, token)).body.data;
    // Both start at 0, so the seeded data must hold an unread message and an unread service reply
    // for this dealer.
    expect([await value('message/user_message'), await value('message/user_kf_message')]).toEqual([0, 0]);
    const messages = (await s.call('message/jxs_xitong', {}, token)).body.data as Array<{ id: number }>;
    // Opening a message is what marks it as seen; the list call above does not clear the indicator
    // by itself.
    for (const m of messages) await s.call('message/jxs_info', { id: m.id }, token);
    // Service threads are marked straight in the table, for all dealers at once, since only the
    // indicator's answer is under test here.
    await s.db.updateTable('service_threads').set({ is_see_customer: 1 }).execute();
    expect([await value('message/user_message'), await value('message/user_kf_message')]).toEqual([1, 1]);
  });
});
