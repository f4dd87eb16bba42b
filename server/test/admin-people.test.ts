/*
 * Runs staff actions on posts, comments, activities, service threads and dealer accounts, then
 * checks three things: the answer to the action, what a dealer or agent then sees in the app, and
 * the entries left on the audit trail. Some steps go through the operator command instead of the
 * console, to show that both work on the same state and the same trail. The tests share one server
 * handle, and those that switch an account off switch it on again before they end.
 */
import { describe, expect, it } from 'vitest';
import { uploadPicture } from './community';
import { AGENT_PASSWORD, allTests, DEALER_PASSWORD, DEMO_AGENT_PHONE, DEMO_DEALER_PHONE } from './helpers';
import { type Page, type StaffServer, staffSignedIn } from './staffHelpers';

// The console's community, service and dealer-account desks: each action through the same service
// function as the operator command, on the audit trail, and seen at once by the dealers' app.

let s: StaffServer;
let community: string;
let service: string;
let admin: string;
// Assigned by position, so the variables must keep the order of the roles. The admin token serves
// the dealer accounts desk and also reads the audit trail for the other desks.
allTests(async () => ({ s, tokens: [community, service, admin] } = await staffSignedIn('community', 'service', 'admin')));

/**
 * Returns the whole answer body, because a refusal is checked by its `code` and `msg` and not by
 * its data.
 */
const refusal = async (path: string, body: unknown, token: string) => (await s.admin(path, body, token)).body;
/**
 * Fetches the entries of one target, named by kind and key, such as `post 12` or `dealer` followed
 * by a phone. The tests expect the newest first, so their lists read backwards from the last
 * action.
 */
const trail = async (target: string) =>
  (await s.adminData<Page<{ action: string; actor: string; outcome: string; before: unknown; after: unknown }>>('admin/audit/list', { target, size: 100 }, admin)).rows;
/**
 * Service agents are looked up here too, since they live in the same table as stores. An unknown
 * phone throws, so a test stops there instead of carrying on with an undefined id.
 */
const dealerId = async (phone: string) => (await s.db.selectFrom('dealers').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id;

describe('the community desk', () => {
  type Item = { id: number; title: string; pictures: string[]; dealer_phone: string; status: number; created_at: number };
  // Titles in the club list as the owner of the given token sees it, which lets a test compare
  // what different accounts can see.
  const clubTitles = async (token: string) => ((await s.call('club/index', {}, token)).body.data as { list: Array<{ title: string }> }).list.map((p) => p.title);

  it('lists a waiting post with its pictures at full size, approves it for every dealer, takes it down with a reason the author receives, and puts it back', async () => {
    const dealer = await s.login();
    const picture = await uploadPicture(s, dealer);
    expect((await s.call('club/add', { title: '控制台审核', content: '请审核', thumb: [picture] }, dealer)).body.code).toBe(200);
    // No status is sent, and the new post is expected among the rows with status 0. The list of
    // posts taken down is asked for further on with status 2.
    const waiting = await s.adminData<Page<Item>>('admin/community/items', { kind: 'post', size: 100 }, community);
    const item = waiting.rows.find((r) => r.title === '控制台审核')!;
    expect(item).toMatchObject({ pictures: [picture], dealer_phone: DEMO_DEALER_PHONE, status: 0 });
    // Ascending creation time puts the post that has waited longest at the top.
    expect(waiting.rows.map((r) => r.created_at)).toEqual([...waiting.rows.map((r) => r.created_at)].sort((a, b) => a - b));

    // The agent is a different account from the author, so its list shows what other dealers see
    // and not what an author may see of its own post.
    const agent = await s.login(DEMO_AGENT_PHONE, AGENT_PASSWORD);
    expect(await clubTitles(agent)).not.toContain('控制台审核');
    expect(await s.adminData('admin/community/review', { kind: 'post', id: item.id, approve: true }, community)).toMatchObject({ changed: true, before: { status: 0 }, after: { status: 1 } });
    expect(await clubTitles(agent)).toContain('控制台审核');
    // A second reviewer's 通过 changes nothing and says so.
    expect(await s.adminData('admin/community/review', { kind: 'post', id: item.id, approve: true }, community)).toMatchObject({ changed: false });

    // A reason made of spaces counts as missing. The post stays approved, which is why the
    // takedown that follows can still report a change.
    expect(await refusal('admin/community/review', { kind: 'post', id: item.id, approve: false, note: ' ' }, community)).toMatchObject({ code: 500, msg: '请填写驳回原因' });
    // The same call that judges a waiting post takes down an approved one, moving it from status 1
    // to 2.
    expect(await s.adminData('admin/community/review', { kind: 'post', id: item.id, approve: false, note: '含有广告' }, community)).toMatchObject({ changed: true, after: { status: 2 } });
    expect(await clubTitles(agent)).not.toContain('控制台审核');
    // Leaving the list is not enough: opening the post directly by its id must fail as well.
    expect((await s.call('club/read', { id: item.id }, agent)).body.code).not.toBe(200);
    const messages = (await s.call('message/jxs_xitong', {}, dealer)).body.data as Array<{ title: string; content: string }>;
    expect(messages.find((m) => m.title === '您发布的帖子已被下架')?.content).toContain('原因：含有广告');

    const taken = await s.adminData<Page<Item>>('admin/community/items', { kind: 'post', status: 2, size: 100 }, community);
    expect(taken.rows.map((r) => r.id)).toContain(item.id);
    // Approval also works from status 2, so a post that was taken down returns without being
    // submitted again.
    await s.adminData('admin/community/review', { kind: 'post', id: item.id, approve: true }, community);
    expect(await clubTitles(agent)).toContain('控制台审核');
    // From newest to oldest: put back, taken down, the repeated approval, the first approval. The
    // attempt with a blank reason leaves no entry, while the repeat that changed nothing does.
    expect((await trail(`post ${item.id}`)).map((r) => [r.actor, r.outcome])).toEqual([
      ['community', 'done'],
      ['community', 'done'],
      ['community', 'unchanged'],
      ['community', 'done'],
    ]);
  });

  it('takes a comment down so that no dealer sees it, and shows it again, from the console and the command alike', async () => {
    const dealer = await s.login();
    // Takes the first post in the list, so the demo data must contain at least one that dealers
    // can see.
    const [post] = ((await s.call('club/index', {}, dealer)).body.data as { list: Array<{ id: number }> }).list;
    expect((await s.call('reply/reply', { act_id: post!.id, act_type: 1, content: '一条要下架的评论' }, dealer)).body.code).toBe(200);
    const comments = await s.adminData<Page<{ id: number; content: string; item_title: string; hidden: number }>>('admin/community/comments', {}, community);
    const comment = comments.rows.find((c) => c.content === '一条要下架的评论')!;
    expect(comment.item_title).not.toBe('');
    // Reads the post again on each call, so every check sees the comments as they are after the
    // latest action.
    const shown = async () => ((await s.call('club/read', { id: post!.id }, dealer)).body.data as { reply: { list: Array<{ content: string }> } }).reply.list.map((c) => c.content);
    // A new comment shows at once, without the approval that a post needs.
    expect(await shown()).toContain('一条要下架的评论');
    expect(await s.adminData('admin/community/comment', { id: comment.id, hidden: true }, community)).toMatchObject({ changed: true, after: { hidden: 1 } });
    expect(await shown()).not.toContain('一条要下架的评论');
    // The comment is already hidden by the console, so the command has nothing to change. It still
    // exits with 0 and is recorded as `unchanged`.
    expect((await s.ops('comment-hide', String(comment.id))).code).toBe(0);
    expect((await s.ops('comment-show', String(comment.id))).code).toBe(0);
    expect(await shown()).toContain('一条要下架的评论');
    expect((await trail(`comment ${comment.id}`)).map((r) => [r.actor, r.outcome])).toEqual([
      ['ops-test', 'done'],
      ['ops-test', 'unchanged'],
      ['community', 'done'],
    ]);
  });
});

describe('official activities', () => {
  it('publishes an activity written in the console for every dealer, on the trail as the command leaves it', async () => {
    const agent = await s.login(DEMO_AGENT_PHONE, AGENT_PASSWORD);
    const published = await s.adminData<{ target: string; changed: boolean }>('admin/community/activity', { title: ' 春季试驾节 ', summary: '到店试驾有礼', content: '<h3>活动说明</h3><p>到店即送头盔。</p>' }, community);
    // The pattern fixes the target as a word, a space and digits, which the next line relies on to
    // cut out the id.
    expect(published).toMatchObject({ changed: true, target: expect.stringMatching(/^activity \d+$/) as string });
    const id = Number(published.target.split(' ')[1]);
    // Read with an agent's token straight after publishing: an activity from the console needs no
    // review step.
    const read = (await s.call('activity/read', { id }, agent)).body;
    // The second argument is the text shown if the check fails, so the server's own message
    // explains the failure.
    expect(read.code, read.msg).toBe(200);
    expect(JSON.stringify(read.data)).toContain('到店即送头盔。');
    expect(await refusal('admin/community/activity', { title: '空内容', content: '  ' }, community)).toMatchObject({ code: 500, msg: '请填写活动内容' });
    expect((await s.ops('activity-publish', '命令发布', '<p>内容</p>')).lines).toEqual([expect.stringMatching(/^activity \d+ published$/) as string]);
    const rows = (await s.adminData<Page<{ actor: string; target: string }>>('admin/audit/list', { action: 'community.activity', size: 10 }, admin)).rows;
    // Exactly two entries, newest first. The console and the command record the same action name
    // and differ in the actor, and the refused blank activity leaves nothing.
    expect(rows.map((r) => r.actor)).toEqual(['ops-test', 'community']);
    expect(rows[1]!.target).toBe(published.target);
  });
});

describe('the service desk', () => {
  type Thread = { id: number; asker_phone: string; is_see_user: number; is_see_customer: number; updated_at: number; agent_id: number | null };

  it('lists the waiting pre-sale threads of stores oldest first, answers as the signed-in staff member, and the dealer reads it at its next poll', async () => {
    const dealer = await s.login();
    expect((await s.call('app_dealer/aft_sale', { question: '控制台能看到吗？', pid: 0 }, dealer)).body.code).toBe(200);
    const waiting = await s.adminData<Page<Thread>>('admin/service/threads', { channel: 'aft_sale', side: 'dealer' }, service);
    const thread = waiting.rows.find((t) => t.asker_phone === DEMO_DEALER_PHONE)!;
    expect(thread.is_see_user).toBe(0);
    // Sorted by last update, so the store that has waited longest is answered first.
    expect(waiting.rows.map((t) => t.updated_at)).toEqual([...waiting.rows.map((t) => t.updated_at)].sort((a, b) => a - b));
    const before = await s.adminData<{ entries: Array<{ question: string; author: string }> }>('admin/service/thread', { id: thread.id }, service);
    expect(before.entries.at(-1)).toMatchObject({ question: '控制台能看到吗？', type: 1 });

    // The spaces around the text are dropped before it is stored; the entry read back below has
    // none.
    expect(await s.adminData('admin/service/reply', { id: thread.id, text: '  能看到，您好！ ' }, service)).toMatchObject({ changed: true });
    const after = await s.adminData<{ thread: Thread; entries: Array<{ question: string; author: string }> }>('admin/service/thread', { id: thread.id }, service);
    // The author is the staff member's display name, which the dealer also sees, whereas the audit
    // trail records the account name `service`.
    expect(after.entries.at(-1)).toMatchObject({ question: '能看到，您好！', author: '客服专员' });
    // Answering sets `is_see_user` from 0 to 1 and leaves `is_see_customer` at 0. The thread also
    // drops out of the waiting list, as the next check shows.
    expect(after.thread).toMatchObject({ is_see_user: 1, is_see_customer: 0 });
    expect((await s.adminData<Page<Thread>>('admin/service/threads', { channel: 'aft_sale', side: 'dealer' }, service)).rows.map((t) => t.id)).not.toContain(thread.id);
    const own = (await s.call('app_dealer/aft_sale_list', {}, dealer)).body.data as { id: number };
    expect(own.id).toBe(thread.id);
    const seen = (await s.call('app_dealer/aft_sale_info', { id: own.id }, dealer)).body.data as { result: Array<{ question: string; admin?: { username: string } }> };
    expect(seen.result.at(-1)).toMatchObject({ question: '能看到，您好！', admin: { username: '客服专员' } });
    expect(await refusal('admin/service/reply', { id: thread.id, text: '   ' }, service)).toMatchObject({ code: 500, msg: '请填写回复内容' });
    // One entry only: the blank reply was refused without being recorded.
    expect((await trail(`thread ${thread.id}`)).map((r) => [r.action, r.actor])).toEqual([['service.reply', 'service']]);
  });

  it('assigns a thread to an agent on duty and releases it; off duty, an agent gets none and gives its threads back', async () => {
    const agentId = await dealerId(DEMO_AGENT_PHONE);
    const [thread] = (await s.adminData<Page<Thread>>('admin/service/threads', { channel: 'aft_sale', side: 'user', waiting: false }, service)).rows;
    // Counts the agent's threads afresh on each call. The agent may already hold some, so the test
    // compares with the count taken beforehand: if it held 2, it must hold 3 after the assignment.
    const assigned = async () => (await s.adminData<Array<{ id: number; threads: number }>>('admin/service/agents', {}, service)).find((a) => a.id === agentId)!.threads;
    const held = await assigned();
    expect(await s.adminData('admin/service/assign', { id: thread!.id, agent_id: agentId }, service)).toMatchObject({ changed: true, after: { agent_id: agentId } });
    expect(await assigned()).toBe(held + 1);
    const agents = await s.adminData<Array<{ id: number; on_duty: number; threads: number }>>('admin/service/agents', {}, service);
    expect(agents.find((a) => a.id === agentId)).toMatchObject({ on_duty: 1, threads: expect.any(Number) as number });
    // A store's account exists but is not an agent, so the assignment is refused and the thread
    // stays where it was.
    expect(await refusal('admin/service/assign', { id: thread!.id, agent_id: await dealerId(DEMO_DEALER_PHONE) }, service)).toMatchObject({ code: 500, msg: '该账号不是客服' });

    // Going off duty also releases the threads the agent holds, so the one assigned above must
    // come back with no agent.
    expect(await s.adminData('admin/service/duty', { dealer_id: agentId, on_duty: false }, service)).toMatchObject({ changed: true, after: { on_duty: 0 } });
    // The endpoint wraps the thread in an object beside its entries, so the cast reaches the inner
    // `thread` before its agent is read.
    expect((await s.adminData<Thread>('admin/service/thread', { id: thread!.id }, service).then((t) => (t as unknown as { thread: Thread }).thread)).agent_id).toBeNull();
    expect(await refusal('admin/service/assign', { id: thread!.id, agent_id: agentId }, service)).toMatchObject({ code: 500, msg: '该客服不在岗' });
    // Duty has to be switched on before the command can assign the thread; off duty, the same
    // assignment was just refused.
    expect((await s.ops('service-duty', DEMO_AGENT_PHONE, 'on')).code).toBe(0);
    expect((await s.ops('service-assign', String(thread!.id), DEMO_AGENT_PHONE)).code).toBe(0);
    expect(await s.adminData('admin/service/assign', { id: thread!.id, agent_id: null }, service)).toMatchObject({ changed: true, before: { agent_id: agentId }, after: { agent_id: null } });
    // From newest to oldest: released, assigned by the command, refused off duty, refused for a
    // non-agent, first assignment. The release caused by going off duty has no entry under the
    // thread. Unlike the blank reply, a refused assignment is recorded.
    expect((await trail(`thread ${thread!.id}`)).map((r) => [r.actor, r.outcome])).toEqual([
      ['service', 'done'],
      ['ops-test', 'done'],
      ['service', 'refused'],
      ['service', 'refused'],
      ['service', 'done'],
    ]);
  });
});

describe('staff acting at once', () => {
  it('changes a state once however many staff members act on it together', async () => {
    const dealer = await s.login();
    const added = await s.call('club/add', { title: '同时审核', content: '五人同时点通过', thumb: [] }, dealer);
    expect(added.body.code, added.body.msg).toBe(200);
    // The id is looked up by title, so no other post may carry the same one.
    const { id } = await s.db.selectFrom('club_posts').select('id').where('title', '=', '同时审核').executeTakeFirstOrThrow();
    // The five requests start together without waiting for one another, so they can overlap on the
    // server. If reading the state and writing it were separate steps, two of them could both find
    // the post waiting and both report a change.
    const reviews = await Promise.all(Array.from({ length: 5 }, () => s.admin('admin/community/review', { kind: 'post', id, approve: true }, community)));
    // Counts answers that succeeded and report a change. The code is tested first, because a
    // refusal's data need not have a `changed` field. How the other four answer is left open.
    const changed = (answers: Array<{ body: { code: unknown; data: unknown } }>) => answers.filter((a) => a.body.code === 200 && (a.body.data as { changed: boolean }).changed).length;
    expect(changed(reviews)).toBe(1);
    const agentId = await dealerId(DEMO_AGENT_PHONE);
    const duty = await Promise.all(Array.from({ length: 5 }, () => s.admin('admin/service/duty', { dealer_id: agentId, on_duty: false }, service)));
    expect(changed(duty)).toBe(1);
    // Puts the agent back on duty, since off duty it could be given no thread.
    await s.adminData('admin/service/duty', { dealer_id: agentId, on_duty: true }, service);
    const storeId = await dealerId(DEMO_DEALER_PHONE);
    const disabling = await Promise.all(Array.from({ length: 5 }, () => s.admin('admin/dealers/disable', { id: storeId, disabled: true }, admin)));
    expect(changed(disabling)).toBe(1);
    // Enables the store again, because a disabled account cannot sign in and other tests here
    // depend on that sign-in.
    await s.adminData('admin/dealers/disable', { id: storeId, disabled: false }, admin);
  });
});

describe('the dealer accounts desk', () => {
  it('finds a store by phone or name and shows its profile, garage, orders, ledger and threads in one view', async () => {
    for (const keyword of [DEMO_DEALER_PHONE.slice(-6), '示范']) {
      const found = await s.adminData<Page<{ phone: string }>>('admin/dealers/list', { keyword }, admin);
      expect(found.rows.map((d) => d.phone)).toContain(DEMO_DEALER_PHONE);
    }
    const view = await s.adminData<{ profile: { phone: string; disabled: number }; garage: unknown[]; orders: unknown[]; ledger: unknown[]; threads: unknown[] }>(
      'admin/dealers/detail',
      { id: await dealerId(DEMO_DEALER_PHONE) },
      admin,
    );
    expect(view.profile).toMatchObject({ phone: DEMO_DEALER_PHONE, disabled: 0 });
    // The demo store needs at least one vehicle, order, ledger row and thread; an empty section
    // would fail here.
    for (const part of [view.garage, view.orders, view.ledger, view.threads]) expect(part.length).toBeGreaterThan(0);
  });

  it('disables an account so that its token fails at the next request and it cannot sign in, then enables it', async () => {
    const id = await dealerId(DEMO_DEALER_PHONE);
    // The token must be taken before the account is disabled, as signing in is refused afterwards.
    // The call that follows proves it worked, so the later 401 can be put down to the disabling.
    const token = await s.login();
    expect((await s.call('message/jxs_xitong', {}, token)).body.code).toBe(200);
    expect(await s.adminData('admin/dealers/disable', { id, disabled: true }, admin)).toMatchObject({ changed: true, before: { disabled: 0 }, after: { disabled: 1 } });
    expect((await s.call('message/jxs_xitong', {}, token)).body.code).toBe(401);
    // The password is the right one, so the refusal comes from the account's state. A held token
    // gets 401, while a new sign-in gets 500 with a message for the dealer.
    expect((await s.call('auth/app_jxs_login', { mobile: DEMO_DEALER_PHONE, password: DEALER_PASSWORD })).body).toMatchObject({ code: 500, msg: '该账号已停用，请联系厂家' });
    expect(await s.adminData('admin/dealers/disable', { id, disabled: true }, admin)).toMatchObject({ changed: false });
    expect((await s.ops('dealer-enable', DEMO_DEALER_PHONE)).code).toBe(0);
    expect((await s.call('message/jxs_xitong', {}, await s.login())).body.code).toBe(200);
    // Other tests act on this store too, so only the three newest `dealer.` entries are compared.
    // Disabling an account twice is recorded as `unchanged`.
    expect((await trail(`dealer ${DEMO_DEALER_PHONE}`)).filter((r) => r.action.startsWith('dealer.')).slice(0, 3).map((r) => [r.action, r.actor, r.outcome])).toEqual([
      ['dealer.enable', 'ops-test', 'done'],
      ['dealer.disable', 'admin', 'unchanged'],
      ['dealer.disable', 'admin', 'done'],
    ]);
  });

  it('lifts the sign-in limits and makes an account an agent, as the unlock and service-agent commands do', async () => {
    const id = await dealerId(DEMO_DEALER_PHONE);
    // Six wrong passwords, one after another, are enough to put at least one sign-in limit on the
    // account.
    for (let i = 0; i < 6; i++) await s.call('auth/app_jxs_login', { mobile: DEMO_DEALER_PHONE, password: 'wrong-password' });
    const locked = await s.adminData<{ profile: { limits: number } }>('admin/dealers/detail', { id }, admin);
    expect(locked.profile.limits).toBeGreaterThan(0);
    // The request names the account by id, while the message names it by phone.
    expect(await s.adminData('admin/dealers/unlock', { id }, admin)).toMatchObject({ changed: true, message: `已解除 ${DEMO_DEALER_PHONE} 的登录限制` });
    expect((await s.adminData<{ profile: { limits: number } }>('admin/dealers/detail', { id }, admin)).profile.limits).toBe(0);
    expect(await s.adminData('admin/dealers/agent', { id, agent: true }, admin)).toMatchObject({ changed: true, after: { is_kefu: 1 } });
    // The command takes back the role the console gave, and the column is then read from the
    // database to confirm that it is 0 again.
    expect((await s.ops('service-agent', DEMO_DEALER_PHONE, 'off')).code).toBe(0);
    expect(Number((await s.db.selectFrom('dealers').select('is_kefu').where('id', '=', id).executeTakeFirstOrThrow()).is_kefu)).toBe(0);
  });
});
