/*
 * Drives the dealer's account paths over HTTP-style calls: reading the record, changing the
 * password, rebinding the phone, saving the profile, counting an agent's threads and keeping two
 * dealers apart. The setup assigns `s` and `token`, and `record` reads the account back through
 * `app_dealer/read`, so a change is judged by what the dealer would then see. A refusal arrives as
 * a body code with a message, not as a thrown error, so cases compare the message to learn which
 * check answered. Where a state can't be reached through the paths, such as a second session or
 * another dealer's upload, the row is written straight into its table.
 */
import { describe, expect, it } from 'vitest';
import { AGENT_PASSWORD, DEMO_AGENT_PHONE, DEMO_DEALER_PHONE, eachTest, HOST_IMAGES, signedIn, type TestServer } from './helpers';

let s: TestServer;
let token: string;
// The outer parentheses are required: they make the braces a destructuring assignment to the two
// variables above instead of a function body.
eachTest(async () => ({ s, token } = await signedIn()));

const NEW_PHONE = '13912345678';
/**
 * The default is evaluated at each call, so it picks up the token the setup assigned, not the
 * undefined value present when the module loads.
 */
const record = async (t = token) =>
  (await s.call('app_dealer/read', {}, t)).body.data as { user: Record<string, unknown>; my_motor: Array<Record<string, unknown>> };

describe('dealer record', () => {
  it('carries every account field and the dealer\'s own vehicles, never the password hash', async () => {
    const { user, my_motor } = await record();
    // Both lists are sorted, so key order is irrelevant, but the match is exact: a column newly
    // let into the answer fails here until it is listed.
    expect(Object.keys(user).sort()).toEqual(
      ['address', 'area', 'avatar', 'city', 'id', 'is_kefu', 'lianxi', 'name', 'nickname', 'phone', 'province', 'sb_quota', 'sb_quota_sh'].sort(),
    );
    // Quotas travel as text with two decimals, '12500.00' and not 12500, so a change to plain
    // numbers would fail.
    expect(user).toMatchObject({ phone: DEMO_DEALER_PHONE, is_kefu: 0, sb_quota: '12500.00', sb_quota_sh: '3200.50' });
    expect(my_motor.map((m) => m.motor_name)).toEqual(['岚骁 500 巡航版', '岚骁 300 街车', '岚骁 250 复古版']);
    expect(Object.keys(my_motor[0] ?? {}).sort()).toEqual(['id', 'is_default', 'motor_name', 'motor_thumb']);
    // Searching the serialised user looks at values too, which the check of the key names above
    // can't do.
    expect(JSON.stringify(user)).not.toMatch(/scrypt/);
  });

  it('lists only vehicles still in the garage', async () => {
    // Status 1 takes the vehicle out of the list while its row stays in the table.
    await s.db.updateTable('dealer_motors').set({ status: 1 }).where('motor_name', '=', '岚骁 300 街车').execute();
    expect((await record()).my_motor.map((m) => m.motor_name)).not.toContain('岚骁 300 街车');
  });

  it('lists the default vehicle first, then the others in the order they were added, with their values', async () => {
    // The old default is cleared first, so one vehicle is marked at a time. The new default was
    // third in the list, so seeing it first shows that the mark outranks the order of adding.
    await s.db.updateTable('dealer_motors').set({ is_default: 0 }).where('motor_name', '=', '岚骁 500 巡航版').execute();
    await s.db.updateTable('dealer_motors').set({ is_default: 1, motor_thumb: 'm/250.png' }).where('motor_name', '=', '岚骁 250 复古版').execute();
    const { my_motor } = await record();
    expect(my_motor.map((m) => m.motor_name)).toEqual(['岚骁 250 复古版', '岚骁 500 巡航版', '岚骁 300 街车']);
    expect(my_motor[0]).toEqual({ id: expect.any(Number), motor_name: '岚骁 250 复古版', is_default: 1, motor_thumb: 'm/250.png' });
  });
});

describe('password change while signed in', () => {
  it('keeps the token that made the change and ends the others', async () => {
    // a second session of the same dealer (a login replaces tokens, so plant one directly)
    const other = 'other-session-token';
    // The table holds a hash of the token while the request sends the plain text, so the planted
    // row must go through the same function.
    const { hashToken } = await import('../src/services/tokens');
    const dealer = await s.db.selectFrom('dealers').select('id').where('phone', '=', DEMO_DEALER_PHONE).executeTakeFirstOrThrow();
    await s.db.insertInto('tokens').values({ dealer_id: dealer.id, token_hash: hashToken(other), created_at: s.now(), expires_at: s.now() + 1e9 }).execute();
    // Proves the planted session works beforehand; without this, the 401 further down could come
    // from a badly planted row.
    expect((await s.call('app_dealer/read', {}, other)).body.code).toBe(200);

    const code = await s.code(DEMO_DEALER_PHONE);
    const res = await s.call('app_dealer/update_pwd', { mobile: DEMO_DEALER_PHONE, password: 'changed1', type: 1, code }, token);
    expect(res.body).toMatchObject({ code: 200, msg: '密码修改成功' });
    expect((await s.call('app_dealer/read', {}, token)).body.code).toBe(200);
    expect((await s.call('app_dealer/read', {}, other)).body.code).toBe(401);
    // Signing in comes last because a login replaces the dealer's tokens, which would spoil the
    // two reads above.
    await s.login(DEMO_DEALER_PHONE, 'changed1');
  });

  // Each body holds one thing wrong. The lengths fall outside the 6 to 18 allowed: 3 is too short,
  // and 19 is one past the upper end.
  const refusals: Array<[string, Record<string, unknown>, string]> = [
    ['no number (record not arrived)', { password: 'changed1', type: 1 }, '手机号与当前账号不一致'],
    ['another dealer\'s number', { mobile: DEMO_AGENT_PHONE, password: 'changed1', type: 1 }, '手机号与当前账号不一致'],
    ['an empty code', { mobile: DEMO_DEALER_PHONE, password: 'changed1', type: 1, code: '' }, '请输入验证码'],
    ['a short password', { mobile: DEMO_DEALER_PHONE, password: '123', type: 1 }, '密码长度为6-18位'],
    ['a 19-character password', { mobile: DEMO_DEALER_PHONE, password: 'a'.repeat(19), type: 1 }, '密码长度为6-18位'],
  ];
  it.each(refusals)('refuses %s', async (_n, body, msg) => {
    const code = await s.code(DEMO_DEALER_PHONE);
    // The spread comes after `code`, so a row's own empty code replaces the fresh one. The other
    // rows keep a code just issued, which leaves the number or the password as the reason for
    // refusal.
    const res = await s.call('app_dealer/update_pwd', { code, ...body }, token);
    expect(res.body).toEqual({ code: 500, msg, data: null });
  });
});

describe('phone rebinding', () => {
  // The first step: a code sent to the old number leaves a proof, which `bind` depends on.
  async function proveOld() {
    const code = await s.code(DEMO_DEALER_PHONE);
    return s.call('app_dealer/update_phone', { old_phone: DEMO_DEALER_PHONE, code, type: 1 }, token);
  }
  // The second step. The code has to be one issued for `phone`, and the caller obtains it, so a
  // case can pass a wrong or foreign one.
  const bind = (code: string, phone = NEW_PHONE) => s.call('app_dealer/update_phone_next', { old_phone: DEMO_DEALER_PHONE, phone, code, type: 1 }, token);

  it('moves the account to the new number in two proven steps and keeps the session', async () => {
    expect((await proveOld()).body).toMatchObject({ code: 200 });
    const res = await bind(await s.code(NEW_PHONE));
    expect(res.body).toMatchObject({ code: 200, msg: '绑定成功' });
    expect((await record()).user.phone).toBe(NEW_PHONE);
    // The proof is used up by the binding, so it can't serve for a second move.
    expect(await s.db.selectFrom('phone_proofs').selectAll().execute()).toEqual([]);
  });

  it('refuses the second step without a proof of the old number', async () => {
    const res = await bind(await s.code(NEW_PHONE));
    expect(res.body.msg).toBe('请先验证当前绑定手机号');
    expect((await record()).user.phone).toBe(DEMO_DEALER_PHONE);
  });

  it('lets the proof expire', async () => {
    await proveOld();
    // One millisecond past ten minutes. The code for the new number is requested after the clock
    // moves, so the proof is the only thing that has aged.
    s.advance(10 * 60 * 1000 + 1);
    expect((await bind(await s.code(NEW_PHONE))).body.msg).toBe('请先验证当前绑定手机号');
  });

  it('refuses the first step for a number that is not the bound one', async () => {
    // The code is genuine for the number sent, so the refusal concerns the number itself. Leaving
    // the number out gets the same answer.
    const code = await s.code(NEW_PHONE);
    const res = await s.call('app_dealer/update_phone', { old_phone: NEW_PHONE, code, type: 1 }, token);
    expect(res.body.msg).toBe('当前绑定手机号不正确');
    expect((await s.call('app_dealer/update_phone', { code, type: 1 }, token)).body.msg).toBe('当前绑定手机号不正确');
  });

  it('refuses a wrong code for the new number and a taken number', async () => {
    await proveOld();
    expect((await bind('000000')).body.msg).toMatch(/验证码/);
    // A valid code for the agent's number, so that the refusal is about the number being taken and
    // not about the code.
    const agentCode = await s.code(DEMO_AGENT_PHONE);
    expect((await bind(agentCode, DEMO_AGENT_PHONE)).body.msg).toBe('该手机号已被其他账号绑定');
    expect((await record()).user.phone).toBe(DEMO_DEALER_PHONE);
  });

  it('refuses a code of the old number as proof of the new one', async () => {
    await proveOld();
    // A minute passes before a second code is requested for the same number. Had the proof lapsed
    // meanwhile, the message would ask for the old number to be verified again.
    s.advance(60_000);
    const oldCode = await s.code(DEMO_DEALER_PHONE);
    expect((await bind(oldCode)).body.msg).toBe('验证码已失效，请重新获取');
  });
});

describe('profile', () => {
  it('saves the profile page\'s fields with a nested region', async () => {
    const { user } = await record();
    // Region codes are sent partly as text and partly as a number, and all come back as numbers.
    // The name is not sent and must stay as it was.
    const res = await s.call(
      'app_user/information',
      { avatar: user.avatar, nickname: user.nickname, lianxi: '赵六', province: '440000', city: '440100', area: 440106, address: '新地址', type: 1 },
      token,
    );
    expect(res.body).toMatchObject({ code: 200, msg: '保存成功' });
    expect((await record()).user).toMatchObject({ lianxi: '赵六', province: 440000, city: 440100, area: 440106, address: '新地址', name: user.name });
  });

  // Names of 1 and 17 characters sit just outside the 2 to 16 allowed. The sign used takes three
  // bytes in UTF-8, so counting bytes would let the single character pass. City 440100 nests under
  // 440000, as the case above saves it, and not under 110000.
  const refusals: Array<[string, Record<string, unknown>, string]> = [
    ['a 1-character name', { name: '店', type: 1 }, '经销商名称限2-16个字符'],
    ['a 17-character name', { name: '店'.repeat(17), type: 1 }, '经销商名称限2-16个字符'],
    ['a region that does not nest', { province: 110000, city: 440100, area: 440106 }, '所选地区不存在，请重新选择'],
    ['a half region', { province: 110000 }, '请选择地区'],
    ['an outside avatar address', { avatar: 'http://example.invalid/x.png' }, '头像地址无效，请重新上传'],
    ['another dealer\'s upload', { avatar: `${HOST_IMAGES}uploads/agent.png` }, '头像地址无效，请重新上传'],
  ];
  it.each(refusals)('refuses %s and changes nothing', async (_n, body, msg) => {
    const agent = await s.db.selectFrom('dealers').select('id').where('phone', '=', DEMO_AGENT_PHONE).executeTakeFirstOrThrow();
    // Makes the agent's file a real upload, so the last row is refused for its owner and not
    // because the file is unknown.
    await s.db.insertInto('uploads').values({ dealer_id: agent.id, file_name: 'agent.png', mime: 'image/png', size: 1, created_at: 0 }).execute();
    // Taken after the row above is planted, so that any difference can come from the request
    // alone.
    const before = await s.snapshot();
    expect((await s.call('app_user/information', body, token)).body).toEqual({ code: 500, msg, data: null });
    expect(await s.snapshot()).toBe(before);
  });

  it('accepts an avatar the dealer uploaded, and the empty avatar', async () => {
    const dealer = await s.db.selectFrom('dealers').select('id').where('phone', '=', DEMO_DEALER_PHONE).executeTakeFirstOrThrow();
    await s.db.insertInto('uploads').values({ dealer_id: dealer.id, file_name: 'mine.png', mime: 'image/png', size: 1, created_at: 0 }).execute();
    // The same form of address as the refused one; what differs is that this upload belongs to the
    // caller.
    const avatar = `${HOST_IMAGES}uploads/mine.png`;
    expect((await s.call('app_user/information', { avatar, name: '改名专营店', type: 1 }, token)).body.code).toBe(200);
    expect((await record()).user).toMatchObject({ avatar, name: '改名专营店' });
    expect((await s.call('app_user/information', { avatar: '', type: 1 }, token)).body.code).toBe(200);
    expect((await record()).user.avatar).toBe('');
  });
});

describe('agent count', () => {
  it('counts other customers\' threads unseen by agents, for agents only', async () => {
    const agent = await s.login(DEMO_AGENT_PHONE, AGENT_PASSWORD);
    // The demo has four questions waiting: two stores' and two riders'.
    expect((await s.call('app_dealer/new_count', {}, agent)).body).toMatchObject({ code: 200, data: 4 });
    // With no condition, the update marks every thread unseen, which raises the count from 4 to 7.
    await s.db.updateTable('service_threads').set({ is_see_user: 0 }).execute();
    expect((await s.call('app_dealer/new_count', {}, agent)).body.data).toBe(7);
    expect((await s.call('app_dealer/new_count', {}, token)).body).toEqual({ code: 500, msg: '当前账号不是客服账号', data: null });
  });
});

describe('cross-dealer isolation', () => {
  it('never lets one dealer\'s token read or change another dealer\'s account', async () => {
    const agent = await s.login(DEMO_AGENT_PHONE, AGENT_PASSWORD);
    const agentBefore = await record(agent);
    // the demo dealer edits "its" profile, giving the agent's id and number
    await s.call('app_user/information', { id: agentBefore.user.id, phone: DEMO_AGENT_PHONE, lianxi: '被改', type: 1 }, token);
    await s.call('app_dealer/update_pwd', { mobile: DEMO_AGENT_PHONE, password: 'hacked12', code: '000000', type: 1 }, token);
    await s.call('app_dealer/update_phone', { old_phone: DEMO_AGENT_PHONE, code: '000000', type: 1 }, token);
    // Comparing the whole record covers the number and the profile at once, and the read also
    // shows that the agent's session survived.
    expect(await record(agent)).toEqual(agentBefore);
    // The edit did take effect, but on the caller's own account: the id and phone in the body
    // don't choose whose profile is written.
    expect((await record()).user.lianxi).toBe('被改');
    await s.login(DEMO_AGENT_PHONE, AGENT_PASSWORD);
  });
});
