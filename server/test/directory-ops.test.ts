/*
 * Runs the operator commands for stores, rescue contacts, manuals and gifts in the test process,
 * then reads the same data through the dealer API to see what the app would show. Pictures and
 * manuals are first written to a temporary folder, because the commands take a path. Refused
 * commands are checked by comparing snapshots of the database.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runOps } from '../src/ops/index';
import { eachTest, signedIn, type TestServer } from './helpers';

let s: TestServer;
let token: string;
eachTest(async () => ({ s, token } = await signedIn()));

const dir = mkdtempSync(join(tmpdir(), 'dealer-ops-files-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Gives back the full path to hand to a command. Using a name twice overwrites the earlier file.
 */
const file = (name: string, bytes: Buffer | string) => {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
};
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4b30000000049454e44ae426082', 'hex');

/**
 * Commands share the server's database and clock, so the next API call sees their effect. The
 * lines stay separate here because some tests compare them one by one.
 */
async function ops(...argv: string[]) {
  const lines: string[] = [];
  const code = await runOps(argv, { db: s.db, clock: s.now, out: (line) => lines.push(line) });
  return { code, lines };
}

describe('directory operator commands', () => {
  it('adds a store the finder then lists in its province', async () => {
    const result = await ops('store-add', '岚骁乌鲁木齐专营店', '新疆乌鲁木齐市天山区解放北路1号', '0991-2301234', '650000', '87.6168', '43.8256');
    expect(result).toMatchObject({ code: 0, lines: [expect.stringMatching(/^store \d+ added in 新疆维吾尔自治区$/)] });
    const list = (await s.call('wx_outlets/index', { page: 1, limit: 20, province: 650000 }, token)).body.data;
    expect(list).toMatchObject([{ name: '岚骁乌鲁木齐专营店', coordinate: { lng: 87.6168, lat: 43.8256 } }]);
  });

  it('adds a rescue contact at the end of the list', async () => {
    expect((await ops('rescue-add', '西北区域救援', '13800138105')).code).toBe(0);
    const list = (await s.call('app_user/rescue', {}, token)).body.data as Array<{ name: string }>;
    expect(list.at(-1)).toEqual({ name: '西北区域救援', mobile: '13800138105' });
  });

  it('adds a manual whose file is then served', async () => {
    const pdf = file('m.pdf', '%PDF-1.4\n%%EOF\n');
    expect((await ops('manual-add', '岚骁 800 使用说明书', '旗舰车型说明', pdf)).code).toBe(0);
    // The answer is a list of sections, and the manuals are in the seventh. A change in the order
    // of the sections breaks the index 6 below.
    const data = (await s.call('app_appointment/use_instructions', {}, token)).body.data as Array<{ instructions?: Array<{ title: string; pdf: string }> }>;
    const added = data[6]!.instructions!.at(-1)!;
    expect(added.title).toBe('岚骁 800 使用说明书');
    // The stored address is absolute, while the injected request needs just its path.
    const res = await s.app.inject({ method: 'GET', url: new URL(added.pdf).pathname });
    expect(res.body).toBe('%PDF-1.4\n%%EOF\n');
  });

  it('offers a new gift with its stock, takes it off at 0 and lists its claims', async () => {
    const added = await ops('gift-add', '品牌水杯', '2', file('cup.png', PNG));
    expect(added.code).toBe(0);
    // The new id is known only from the command's output. If the wording changed, this would
    // become `NaN` and the lookup below would find no gift.
    const id = Number(/gift (\d+)/.exec(added.lines[0]!)?.[1]);
    const offered = (await s.call('app_gift/show', {}, token)).body.data as Array<{ value: number; image: string }>;
    const cup = offered.find((g) => g.value === id)!;
    const picture = await s.app.inject({ method: 'GET', url: new URL(cup.image).pathname });
    expect(picture.headers['content-type']).toBe('image/png');

    const claim = { gift_id: id, name: '王经理', phone: '13812345678', province: 110000, city: 110100, area: 110105, address: '示范路88号' };
    expect((await s.call('app_gift/add_jxs', claim, token)).body.code).toBe(200);
    // The three area codes come back as names, so 110000, 110100 and 110105 read 北京市北京市朝阳区,
    // followed by the street address. The start of the line is left open by the pattern.
    expect((await ops('gift-claims', '--gift', String(id))).lines).toEqual([expect.stringMatching(/\t品牌水杯\t13800000001\t王经理\t13812345678\t北京市北京市朝阳区示范路88号$/)]);
    // Two were added and one was claimed, which leaves 1 in stock.
    expect((await ops('gifts')).lines).toContain(`${id}\t品牌水杯\t1 in stock\t1 claimed`);

    expect((await ops('gift-stock', String(id), '0')).code).toBe(0);
    const after = (await s.call('app_gift/show', {}, token)).body.data as Array<{ value: number }>;
    // One cup was still in stock before the command, so it is the operator's 0 that takes the gift
    // off the list.
    expect(after.map((g) => g.value)).not.toContain(id);
  });

  it('sets the gift explanation', async () => {
    expect((await ops('gift-explain', '每店限领一次')).code).toBe(0);
    expect((await s.call('app_gift/explain', {}, token)).body.data).toEqual({ name: '每店限领一次' });
  });

  it.each([
    [['store-add', '店', '地址', '电话', '999999', '117', '36'], '没有编号为999999的省份'],
    [['store-add', '店', '地址', '电话', '370000', '200', '36'], 'the longitude must be degrees'],
    [['store-add', '', '地址', '电话', '370000', '117', '36'], 'a name is needed'],
    [['gift-stock', '1', '-1'], 'the count must be a whole number of at least 0'],
    [['gift-stock', '999', '5'], '没有编号为999的赠品'],
    [['gift-add', '杯', '5', '/nonexistent/cup.png'], 'cannot read /nonexistent/cup.png'],
    [['manual-add', '说明书', '简介', '/nonexistent/m.pdf'], 'cannot read'],
  ])('refuses %j and says why', async (argv, why) => {
    // A refusal of the shared rules is on the audit trail; nothing else changes.
    const withoutTrail = async () => {
      // Splits the audit trail from the other tables, since the trail may grow on a refusal and
      // the rest may not.
      const { audit_trail: trail, ...rest } = JSON.parse(await s.snapshot()) as { audit_trail: Array<{ outcome: string }> };
      return { rest, trail };
    };
    const before = await withoutTrail();
    const result = await ops(...argv);
    expect(result.code).toBe(1);
    expect(result.lines[0]).toContain(why);
    const after = await withoutTrail();
    expect(after.rest).toEqual(before.rest);
    // The earlier entries must still be there, unchanged and in the same order.
    expect(after.trail.slice(0, before.trail.length)).toEqual(before.trail);
    // Either nothing was added, or exactly one entry with the outcome `refused`. Two new entries,
    // or one with another outcome, fail the comparison.
    expect(after.trail.slice(before.trail.length).map((r) => r.outcome)).toEqual(after.trail.length > before.trail.length ? ['refused'] : []);
  });

  it('refuses files of the wrong kind', async () => {
    expect((await ops('gift-add', '杯', '5', file('cup.txt', 'not a picture'))).lines[0]).toContain('is not a PNG, JPEG, GIF or WebP picture');
    expect((await ops('manual-add', '说明书', '简介', file('m.txt', 'not a pdf'))).lines[0]).toContain('is not a PDF file');
  });
});
