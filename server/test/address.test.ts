/*
 * Checks the address book through its list, add, save, default, info and delete paths, as the
 * owner and as another dealer. The setup assigns the shared `s`, and `list` reads the rows back
 * after a change. The mark is inverted throughout: `is_default` 0 means the default address and 1
 * an ordinary one.
 */
import { describe, expect, it } from 'vitest';
import { AGENT_PASSWORD, DEMO_AGENT_PHONE, eachTest, fresh } from './helpers';
import { mallServer, type MallServer } from './mallHelpers';

let s: MallServer;
eachTest(async () => ({ s } = await fresh(mallServer)));

type Row = { id: number; name: string; is_default: number; province: number; address: string };
const list = async (token = s.token) => (await s.call('app_dealer/list_address', {}, token)).body.data as Row[];
const fields = { name: '赵师傅', phone: '13712345678', province: 310000, city: 310100, area: 310101, address: '中山东一路1号', is_default: 1 };

describe('address book', () => {
  it('lists the default first, marked 0, the others 1', async () => {
    const rows = await list();
    expect(rows.map((r) => r.is_default)).toEqual([0, 1]);
  });

  it('adds a default address and makes the old default ordinary; saves an edit', async () => {
    expect((await s.ask('app_dealer/add_address', { ...fields, is_default: 0 })).code).toBe(200);
    const rows = await list();
    expect(rows[0]).toMatchObject({ name: '赵师傅', is_default: 0 });
    // Exactly one row may hold 0, so adding a default has to demote the previous one in the same
    // request.
    expect(rows.filter((r) => r.is_default === 0)).toHaveLength(1);
    expect((await s.ask('app_dealer/save_address', { id: rows[0]!.id, ...fields, address: '外滩2号', is_default: 1 })).code).toBe(200);
    expect((await s.ask('app_dealer/info_address', { id: rows[0]!.id })).data).toMatchObject({ address: '外滩2号', is_default: 1, province: 310000 });
  });

  it.each([
    [{ name: ' ' }, '请填写收货人'],
    [{ phone: '' }, '请填写手机号码'],
    [{ phone: '12712345678' }, '手机号码格式不正确'],
    [{ province: '' }, '请选择所在地区'],
    [{ city: 110100 }, '所选地区不存在，请重新选择'],
    [{ address: '' }, '请填写详细地址'],
  ])('refuses %j with %s', async (change, msg) => {
    const before = await s.snapshot();
    // The changed field overrides a complete valid address, so the message can only concern that
    // field.
    expect((await s.ask('app_dealer/add_address', { ...fields, ...change })).msg).toBe(msg);
    expect(await s.snapshot()).toBe(before);
  });

  it('sets a default and deletes, only among the dealer\'s own addresses', async () => {
    const [, second] = await list();
    expect((await s.ask('app_dealer/default_address', { id: second!.id })).code).toBe(200);
    // The default is listed first, so the position alone shows that the mark moved.
    expect((await list())[0]!.id).toBe(second!.id);
    const agent = await s.login(DEMO_AGENT_PHONE, AGENT_PASSWORD);
    const before = await s.snapshot();
    for (const path of ['app_dealer/default_address', 'app_dealer/info_address', 'app_dealer/save_address', 'app_dealer/del_address']) {
      // The body is complete and valid, so nothing but ownership can stop the agent. The unchanged
      // snapshot afterwards covers all four paths together.
      await s.call(path, { id: second!.id, ...fields }, agent);
    }
    expect(await s.snapshot()).toBe(before);
    expect((await s.call('app_dealer/info_address', { id: second!.id }, agent)).body.msg).toBe('收货地址不存在');
    expect((await s.ask('app_dealer/del_address', { id: second!.id })).code).toBe(200);
    expect((await list()).map((r) => r.id)).not.toContain(second!.id);
  });
});
