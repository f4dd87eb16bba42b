/*
 * Plays the own and the agent conversation page against a started app, answering the page's
 * requests by hand, and checks the two pure helpers that pick an entry's header and the newest own
 * entry. A page test opens a route, answers the reads that loading causes, puts text into
 * `state.input`, calls `send()` and then compares request bodies, toasts, badge calls and model
 * state. A request stays out until the test answers or fails it, so the order of the answers
 * decides what the page knows at that moment. Requests made while loading stay in the lists, so
 * later counts include them.
 */
import { describe, expect, it } from 'vitest';
import { answerTo, bodiesTo, failTo, requestsTo } from '../../test/exactPaths';
import { notLoggedIn, ok, refused, settle, startApp, type TestApp } from '../../test/harness';
import { entryHeader, newestOwnEntry, type ConversationEntry, type ConversationModel, type EntryLook } from './conversation';

/**
 * The own page looks its thread up before reading it; the agent page takes the thread from `pids`
 * in its route and has no lookup. Both use the `after_sale` family of paths, and the agent's end
 * in `_user`.
 */
const OWN = '/pages/Serviceblock/uni_Aftersaledetial';
const AGENT = '/pages/Serviceblock/jxsservice/uni_jxsAftersaledetial';

/**
 * An entry with only its writer type and text variable; 1 is the customer, 2 staff, 3 an agent.
 * The record is `jxs_user` whatever the type, so `entryHeader` would give null for types 2 and 3.
 * Tests using those types look at text and position only.
 */
const said = (question: string, type = 1): ConversationEntry => ({
  type,
  question,
  create_time: '2025-06-01 10:00:00',
  jxs_user: { avatar: 'https://img.test/d.png', phone: '13800000001' },
});

/**
 * Returns while the first request of the page is still unanswered. On an own page `state.pid` is
 * then still the empty string, which some tests below rely on.
 */
async function open(url: string) {
  const app = await startApp({ empty: true, storage: { token: 't' } });
  await app.open(url);
  return { app, model: app.model<ConversationModel>() };
}

/** An own page whose lookup found thread 7 and whose entries are shown. */
async function ownWithThread(list = [said('第一条')]) {
  // Leaves one lookup and one entries request behind. A later lookup count of 1 therefore means
  // that nothing was reloaded, and 2 means one reload.
  const opened = await open(OWN);
  await answerTo(opened.app, 'app_dealer/after_sale_list', ok({ id: 7 }));
  await answerTo(opened.app, 'app_dealer/after_sale_info', ok({ result: list }));
  return opened;
}

/**
 * Bodies in the order they were sent, answered or not, so index 0 is the first message of the
 * test.
 */
const sends = (app: TestApp, path = 'app_dealer/after_sale') => bodiesTo(app, path);

describe('own conversation: reading', () => {
  it('looks up the dealer\'s thread, then reads its entries in order', async () => {
    const { app, model } = await open(OWN);
    // The lookup is called with an empty string as its data; the raw text shows that an empty
    // object goes out.
    expect(requestsTo(app, 'app_dealer/after_sale_list').map((r) => r.bodyText)).toEqual(['{}']);
    await answerTo(app, 'app_dealer/after_sale_list', ok({ id: 7 }));
    expect(requestsTo(app, 'app_dealer/after_sale_info').map((r) => r.body)).toEqual([{ id: 7 }]);
    await answerTo(app, 'app_dealer/after_sale_info', ok({ result: [said('一'), said('二', 2)] }));
    expect(model.state.entries.map((e) => e.question)).toEqual(['一', '二']);
    expect(model.state.pid).toBe(7);
    // Own channels get no badge plugin, so even a read that went through leaves the badge alone.
    expect(app.device.badgeCalls).toEqual([]);
  });

  // Takes `isThreadId` through its ways to say no: a missing or null id fails the type check, ''
  // fails the trim check, and 0 and "0" fail the numeric one. Null data is caught earlier by
  // `data?.id`. In these cases `load` sets the id to 0 and returns before `readEntries`.
  it.each([
    ['no id', {}],
    ['id 0', { id: 0 }],
    ['id "0"', { id: '0' }],
    ['the empty id', { id: '' }],
    ['id null', { id: null }],
    ['no data', null],
  ])('with %s has no thread yet: thread 0 and no entries asked for', async (_name, data) => {
    const { app, model } = await open(OWN);
    await answerTo(app, 'app_dealer/after_sale_list', ok(data));
    expect(model.state.pid).toBe(0);
    expect(requestsTo(app, 'app_dealer/after_sale_info')).toEqual([]);
  });

  it('shows a refused lookup or entries request and keeps what is shown', async () => {
    const { app, model } = await ownWithThread();
    model.state.input = '在吗';
    model.send();
    await settle(app.stack);
    await answerTo(app, 'app_dealer/after_sale', ok(null, '发送成功'));
    await answerTo(app, 'app_dealer/after_sale_list', ok({ id: 7 }));
    // The callback that replaces `entries` runs only for an accepted answer, so the refusal adds a
    // toast and the first entry stays.
    await answerTo(app, 'app_dealer/after_sale_info', refused('读取失败'));
    expect(app.toastTitles()).toEqual(['发送成功', '读取失败']);
    expect(model.state.entries.map((e) => e.question)).toEqual(['第一条']);
  });
});

describe('own conversation: sending', () => {
  it('sends the input with the thread and a key, empties the input, then looks up and reads again', async () => {
    const { app, model } = await ownWithThread();
    model.state.input = '配件到了吗？';
    model.send();
    await settle(app.stack);
    const [body] = sends(app);
    // The key is 16 random bytes written as two hex digits each, so 32 characters; a byte of 5
    // becomes "05", which keeps the length fixed.
    expect(body).toEqual({ question: '配件到了吗？', pid: 7, nonce: expect.stringMatching(/^[0-9a-f]{32}$/) });
    await answerTo(app, 'app_dealer/after_sale', ok(null, '发送成功'));
    expect(app.toastTitles()).toEqual(['发送成功']);
    expect(model.state.input).toBe('');
    expect(requestsTo(app, 'app_dealer/after_sale_list')).toHaveLength(2);
    await answerTo(app, 'app_dealer/after_sale_list', ok({ id: 7 }));
    await answerTo(app, 'app_dealer/after_sale_info', ok({ result: [said('第一条'), said('配件到了吗？')] }));
    expect(model.state.entries).toHaveLength(2);
  });

  it('does nothing on a second tap while the send and its reload are out, and works again after', async () => {
    const { app, model } = await ownWithThread();
    model.state.input = '一次';
    model.send();
    // This tap comes before the first request has been answered, so the guard has to be closed
    // from the moment `send` starts.
    model.send();
    await settle(app.stack);
    expect(sends(app)).toHaveLength(1);
    expect(model.sending.busy).toBe(true);
    await answerTo(app, 'app_dealer/after_sale', ok(null, '发送成功'));
    // The accepted answer has already emptied the input. Without the guard, this tap and the one
    // after the lookup would each send an empty message, since empty text is not held back.
    model.send();
    await answerTo(app, 'app_dealer/after_sale_list', ok({ id: 7 }));
    model.send();
    await answerTo(app, 'app_dealer/after_sale_info', ok({ result: [] }));
    // The guard opens only after the entries have been read, because `sent` returns the promise of
    // the whole reload to it.
    expect(model.sending.busy).toBe(false);
    expect(sends(app)).toHaveLength(1);
    model.state.input = '两次';
    model.send();
    await settle(app.stack);
    expect(sends(app).map((b) => b.question)).toEqual(['一次', '两次']);
    expect(sends(app)[1]?.nonce).not.toBe(sends(app)[0]?.nonce);
  });

  it('keeps text typed while the message was on its way', async () => {
    const { app, model } = await ownWithThread();
    model.state.input = '第一句';
    model.send();
    // `send` has already taken the first sentence. When the answer arrives the input no longer
    // equals the text that was sent, so it is not cleared.
    model.state.input = '第二句正在写';
    await answerTo(app, 'app_dealer/after_sale', ok(null, '发送成功'));
    expect(model.state.input).toBe('第二句正在写');
  });

  it.each([
    ['a refusal, with its message', (app: TestApp) => answerTo(app, 'app_dealer/after_sale', refused('发送太频繁，请稍后再试')), '发送太频繁，请稍后再试'],
    ['no answer', (app: TestApp) => failTo(app, 'app_dealer/after_sale'), '网络异常，请检查网络设置！'],
  ])('after %s keeps the input, reloads nothing, and sends the same text again under the same key', async (_name, end, toast) => {
    // Both endings leave the pending key in place, because `keys.sent()` runs only after an
    // accepted answer. With no answer the message may still have arrived; the repeated key lets
    // the back-end recognise it.
    const { app, model } = await ownWithThread();
    model.state.input = '重要的话';
    model.send();
    await settle(app.stack);
    await end(app);
    expect(app.toastTitles()).toEqual([toast]);
    expect(model.state.input).toBe('重要的话');
    expect(model.sending.busy).toBe(false);
    expect(requestsTo(app, 'app_dealer/after_sale_list')).toHaveLength(1);
    model.send();
    await settle(app.stack);
    const [first, again] = sends(app);
    expect(again?.nonce).toBe(first?.nonce);
    // Other text is another message.
    await answerTo(app, 'app_dealer/after_sale', ok(null, '发送成功'));
    model.state.input = '重要的话';
    model.send();
    await settle(app.stack);
    expect(sends(app)[2]?.nonce).not.toBe(first?.nonce);
  });

  it('sends an empty input as it is, and the back-end decides', async () => {
    const { app, model } = await ownWithThread();
    model.send();
    await settle(app.stack);
    // Nothing in `send` tests for empty text. The key is still drawn, as "no pending message"
    // compares as undefined and not as ''.
    expect(sends(app)[0]).toMatchObject({ question: '', pid: 7 });
    await answerTo(app, 'app_dealer/after_sale', refused('请输入消息内容'));
    expect(app.toastTitles()).toEqual(['请输入消息内容']);
  });

  it('sends thread 0 before there is a thread, and before the lookup has answered', async () => {
    const { app, model } = await open(OWN);
    model.state.input = '第一次问';
    model.send();
    await settle(app.stack);
    // The id is still '' here because the lookup is out; own pages turn that into 0 when sending.
    expect(sends(app)[0]).toMatchObject({ pid: 0 });
    await answerTo(app, 'app_dealer/after_sale', ok(null, '发送成功'));
    // Two lookups are out by now, one from loading and one from the send. This answer belongs to
    // the older one, which the reload has made stale, so its id 0 is ignored.
    await answerTo(app, 'app_dealer/after_sale_list', ok({ id: 0 }));
    // The reload found the new thread.
    await answerTo(app, 'app_dealer/after_sale_list', ok({ id: 31 }));
    expect(requestsTo(app, 'app_dealer/after_sale_info').map((r) => r.body)).toEqual([{ id: 31 }]);
  });

  it('lets only the newest read show: a slower earlier answer does not undo the reload', async () => {
    const { app, model } = await open(OWN);
    await answerTo(app, 'app_dealer/after_sale_list', ok({ id: 7 }));
    // The first read is still out when a message goes through and the reload answers.
    model.state.input = '新消息';
    model.send();
    await answerTo(app, 'app_dealer/after_sale', ok(null, '发送成功'));
    await answerTo(app, 'app_dealer/after_sale_list', ok({ id: 7 }));
    // Both reads ask for thread 7 and are listed in sending order: the first comes from loading,
    // the second from the reload.
    const [slow, fresh] = requestsTo(app, 'app_dealer/after_sale_info').filter((r) => !r.settled);
    fresh!.respond(ok({ result: [said('旧'), said('新消息')] }));
    await settle(app.stack);
    // Without the `current()` check this late answer would put the list back to the single old
    // entry.
    slow!.respond(ok({ result: [said('旧')] }));
    await settle(app.stack);
    expect(model.state.entries.map((e) => e.question)).toEqual(['旧', '新消息']);
  });

  it('lets a closed page\'s late answers change nothing and show nothing', async () => {
    const { app, model } = await ownWithThread();
    model.state.input = '发出去就走';
    model.send();
    await settle(app.stack);
    app.stack.reLaunch('/pages/Otherblock/uni_Giftlist');
    await answerTo(app, 'app_dealer/after_sale', ok(null, '发送成功'));
    expect(app.toastTitles()).toEqual([]);
    // Had `sent` run for the closed page, it would have shown a toast, emptied the input and
    // started a second lookup.
    expect(model.state.input).toBe('发出去就走');
    expect(requestsTo(app, 'app_dealer/after_sale_list')).toHaveLength(1);
    expect(app.clock.pendingCount).toBe(0);
  });

  // The conversation model has no branch for this answer. The clock is moved by 1500 before the
  // route is read, so a delayed change of page is counted.
  it('leaves a not-signed-in answer to the channel, which opens the login page', async () => {
    const { app } = await open(OWN);
    await answerTo(app, 'app_dealer/after_sale_list', notLoggedIn);
    await app.advance(1500);
    expect(app.routes().at(-1)).toBe('pages/Loginblock/uni_Login');
  });
});

describe('agent conversation', () => {
  it('reads the thread the route names and clears the app badge after each read that went through', async () => {
    const { app, model } = await open(`${AGENT}?pids=12`);
    // The id stays the text '12' from the route; it is not turned into a number.
    expect(requestsTo(app, 'app_dealer/after_sale_info_user').map((r) => r.body)).toEqual([{ id: '12' }]);
    await answerTo(app, 'app_dealer/after_sale_info_user', ok({ result: [said('问题')] }));
    expect(app.device.badgeCalls).toEqual([{ op: 'clearCount' }]);

    model.state.input = '已为您登记。';
    model.send();
    await settle(app.stack);
    // `type` here is the code of who asked, 1 for a dealer, and not the writer type of an entry,
    // which is 3 for an agent.
    expect(sends(app, 'app_dealer/after_sale_user')).toEqual([{ type: 1, question: '已为您登记。', pid: '12', nonce: expect.any(String) }]);
    await answerTo(app, 'app_dealer/after_sale_user', ok(null, '发送成功'));
    // Only the entries again: agent pages have no lookup.
    expect(app.paths()).toEqual(['app_dealer/after_sale_info_user', 'app_dealer/after_sale_user', 'app_dealer/after_sale_info_user']);
    await answerTo(app, 'app_dealer/after_sale_info_user', refused('读取失败'));
    // Still the one call from the first read: `clearCount` sits in the callback for accepted
    // answers.
    expect(app.device.badgeCalls).toHaveLength(1);
    expect(model.state.entries.map((e) => e.question)).toEqual(['问题']);
  });

  it('without a thread in the route asks with the empty id, and the back-end says why', async () => {
    const { app } = await open(AGENT);
    // The empty id is sent as it is; the change from '' to 0 exists only in an own page's `send`.
    expect(requestsTo(app, 'app_dealer/after_sale_info_user').map((r) => r.body)).toEqual([{ id: '' }]);
    await answerTo(app, 'app_dealer/after_sale_info_user', refused('会话不存在'));
    expect(app.toastTitles()).toEqual(['会话不存在']);
    expect(app.device.badgeCalls).toEqual([]);
  });
});

describe('bringing the sent message into sight', () => {
  it('leaves the thread where it is on load, and after a send points at the account\'s own newest entry', async () => {
    const { app, model } = await ownWithThread([said('问'), said('答', 2), said('再问'), said('再答', 2)]);
    // Loading calls `load` without `afterSend`, so the entries are set and `reveal` is not.
    expect(model.state.reveal).toBeNull();
    model.state.input = '收到';
    model.send();
    await answerTo(app, 'app_dealer/after_sale', ok(null, '发送成功'));
    await answerTo(app, 'app_dealer/after_sale_list', ok({ id: 7 }));
    // A staff answer came in right after the message: the screen shows the message itself.
    await answerTo(app, 'app_dealer/after_sale_info', ok({ result: [said('问'), said('答', 2), said('收到'), said('稍等', 2)] }));
    // The search runs from the end: index 3 is staff (type 2) and is skipped, index 2 is type 1
    // and wins.
    expect(model.state.reveal).toEqual({ index: 2 });
    const first = model.state.reveal;

    model.state.input = '好的';
    model.send();
    await answerTo(app, 'app_dealer/after_sale', ok(null, '发送成功'));
    await answerTo(app, 'app_dealer/after_sale_list', ok({ id: 7 }));
    await answerTo(app, 'app_dealer/after_sale_info', ok({ result: [said('问'), said('答', 2), said('收到'), said('稍等', 2), said('好的')] }));
    expect(model.state.reveal).toEqual({ index: 4 });
    // A new record is made for each revealed message, so the state changes even when two messages
    // land on the same index.
    expect(model.state.reveal).not.toBe(first);
  });

  // The first two endings never reach `load(true)`. The third does, but the refused read skips the
  // callback that would set `reveal`.
  it.each([
    ['a refused send', (app: TestApp) => answerTo(app, 'app_dealer/after_sale', refused('发送太频繁，请稍后再试'))],
    ['a send without an answer', (app: TestApp) => failTo(app, 'app_dealer/after_sale')],
    [
      'a refused read after the send',
      async (app: TestApp) => {
        await answerTo(app, 'app_dealer/after_sale', ok(null, '发送成功'));
        await answerTo(app, 'app_dealer/after_sale_list', ok({ id: 7 }));
        await answerTo(app, 'app_dealer/after_sale_info', refused('读取失败'));
      },
    ],
  ])('moves nothing after %s', async (_name, end) => {
    const { app, model } = await ownWithThread();
    model.state.input = '在吗';
    model.send();
    await settle(app.stack);
    await end(app);
    expect(model.state.reveal).toBeNull();
  });

  it('on an agent page points at the agent\'s own answer, not at the customer\'s', async () => {
    const { app, model } = await open(`${AGENT}?pids=12`);
    await answerTo(app, 'app_dealer/after_sale_info_user', ok({ result: [said('问题')] }));
    model.state.input = '已为您登记。';
    model.send();
    await answerTo(app, 'app_dealer/after_sale_user', ok(null, '发送成功'));
    // The agent's own type is 3, so the customer's later thanks at index 2 is passed over for
    // index 1.
    await answerTo(app, 'app_dealer/after_sale_info_user', ok({ result: [said('问题'), said('已为您登记。', 3), said('谢谢')] }));
    expect(model.state.reveal).toEqual({ index: 1 });
  });

  it('shows the last entry when none is the account\'s own, and nothing in an empty thread', () => {
    // With no type 1 entry the fallback is the length minus one: 1 for two entries, and -1 for an
    // empty list, which `readEntries` takes as nothing to reveal.
    expect(newestOwnEntry([said('问', 2), said('答', 2)], 1)).toBe(1);
    expect(newestOwnEntry([], 3)).toBe(-1);
    // The type '1' as text counts as 1. A strict comparison would skip index 1 and give 0.
    expect(newestOwnEntry([said('一'), said('二', '1' as unknown as number), said('三', 2)], 1)).toBe(1);
  });
});

describe('entry header', () => {
  const look = (customer: EntryLook['customer'], agentNickname: EntryLook['agentNickname']): EntryLook => ({ customer, agentNickname, hostImages: 'https://img.test/' });
  const base = { question: 'q', create_time: 't' };
  // `nickname` is unknown and the entry is cast, so that null and undefined can be passed as well
  // as text.
  const agentEntry = (nickname: unknown) => ({ ...base, type: 3, jxs: { avatar: 'https://img.test/a.png', phone: '13800000002', nickname } }) as ConversationEntry;

  // Columns are the case name, the entry, the look and the expected header. The type picks the
  // record first, and a missing record gives null even if another writer's record is present. The
  // image host goes only before a staff picture that is not empty; an empty one stays '' and does
  // not become the bare host. The two nickname rules part only on '': `unlessMissing` shows the
  // empty name, `unlessEmpty` shows the phone.
  it.each<[string, ConversationEntry, EntryLook, ReturnType<typeof entryHeader>]>([
    ['a dealer customer by phone', { ...base, type: 1, jxs_user: { avatar: 'https://img.test/d.png', phone: '138' } }, look('jxs_user', 'unlessMissing'), { avatar: 'https://img.test/d.png', name: '138' }],
    ['an end user on the end-user pages', { ...base, type: '1', user: { avatar: '', phone: '139' }, jxs_user: { avatar: '', phone: '138' } }, look('user', 'unlessEmpty'), { avatar: '', name: '139' }],
    ['the dealer record on the dealer pages', { ...base, type: 1, user: { avatar: '', phone: '139' }, jxs_user: { avatar: '', phone: '138' } }, look('jxs_user', 'unlessEmpty'), { avatar: '', name: '138' }],
    ['staff with the image host before the path', { ...base, type: 2, admin: { avatar: 'static/staff/a.png', username: '官方客服' } }, look('jxs_user', 'unlessMissing'), { avatar: 'https://img.test/static/staff/a.png', name: '官方客服' }],
    ['staff without a picture', { ...base, type: 2, admin: { avatar: '', username: '官方客服' } }, look('jxs_user', 'unlessMissing'), { avatar: '', name: '官方客服' }],
    ['named unless missing: the nickname', agentEntry('小岚'), look('jxs_user', 'unlessMissing'), { avatar: 'https://img.test/a.png', name: '小岚' }],
    ['named unless missing: an empty nickname stays empty', agentEntry(''), look('jxs_user', 'unlessMissing'), { avatar: 'https://img.test/a.png', name: '' }],
    ['named unless missing: a null nickname shows the phone', agentEntry(null), look('jxs_user', 'unlessMissing'), { avatar: 'https://img.test/a.png', name: '13800000002' }],
    ['named unless missing: a missing nickname shows the phone', agentEntry(undefined), look('jxs_user', 'unlessMissing'), { avatar: 'https://img.test/a.png', name: '13800000002' }],
    ['named unless empty: an empty nickname shows the phone', agentEntry(''), look('jxs_user', 'unlessEmpty'), { avatar: 'https://img.test/a.png', name: '13800000002' }],
    ['named unless empty: the nickname', agentEntry('小岚'), look('user', 'unlessEmpty'), { avatar: 'https://img.test/a.png', name: '小岚' }],
    ['no header: the record of its writer missing', { ...base, type: 1, user: { avatar: '', phone: '139' } }, look('jxs_user', 'unlessMissing'), null],
    ['no header: a null record', { ...base, type: 3, jxs: null }, look('jxs_user', 'unlessEmpty'), null],
    ['no header: another writer type', { ...base, type: 4, jxs_user: { avatar: '', phone: '138' } }, look('jxs_user', 'unlessMissing'), null],
  ])('%s', (_name, entry, entryLook, header) => {
    expect(entryHeader(entry, entryLook)).toEqual(header);
  });
});
