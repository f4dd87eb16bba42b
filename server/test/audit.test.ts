/*
 * Drives staff actions through the console API and the ops command, then reads the audit trail
 * back through the list call, the CSV export or the database itself. Before each test a server is
 * set up with one 'orders' and one 'admin' session; actions mostly use the first, and reading the
 * trail uses the second. The clock is moved by hand, so times and day filters are exact. The last
 * group checks the CSV cell writer alone, without a server.
 */
import { describe, expect, it } from 'vitest';
import { adminPaths } from '@dealer/contract/admin';
import { csvCell } from '../src/routes/admin/audit';
import { type StaffServer, staffSignedIn } from './staffHelpers';
import { eachTest } from './helpers';

// The trail of staff actions: one row per action from the console and the command alike, the
// refusals too, and nothing that changes a row once written.

describe('the audit trail', () => {
  let s: StaffServer;
  let orders: string;
  let admin: string;
  eachTest(async () => ({ s, tokens: [orders, admin] } = await staffSignedIn('orders', 'admin')));

  // Picks the lowest id in the given status, so repeated calls return the same order until its
  // status changes.
  const orderIn = async (status: number) =>
    (await s.db.selectFrom('mall_orders').select('order_no').where('status', '=', status).orderBy('id').executeTakeFirstOrThrow()).order_no;
  // Reads with the admin token, since the orders role is refused on the export below. The size of
  // 100 keeps a test's rows on one page unless a filter overrides it.
  const trail = async (filters: Record<string, unknown> = {}) =>
    ((await s.admin('admin/audit/list', { size: 100, ...filters }, admin)).body.data as { rows: Array<Record<string, unknown>>; total: number });

  it('records a console action, its repeat, the command and a refusal, each with who, where and the values before and after', async () => {
    const paid = await orderIn(1);
    const unpaid = await orderIn(0);
    expect((await s.admin('admin/orders/prepare', { order_no: paid }, orders)).body).toMatchObject({ code: 200, data: { changed: true, before: { status: 1 }, after: { status: 6 } } });
    expect((await s.admin('admin/orders/prepare', { order_no: paid }, orders)).body).toMatchObject({ code: 200, data: { changed: false } });
    // Moves the clock between the console actions and the command, so the later check of at
    // against s.now() matches the shipment's own time and not that of the earlier rows.
    s.advance(1000);
    expect((await s.ops('ship', paid)).code).toBe(0);
    expect((await s.admin('admin/orders/complete', { order_no: unpaid }, orders)).body).toMatchObject({ code: 500, msg: '订单不在待收货状态' });
    const { rows } = await trail({ target: '' });
    // The list answers newest first; reversing it puts the rows in the order the actions were
    // made. Filtering by the two order numbers drops the sign-in rows.
    const mine = rows.filter((r) => r.target === paid || r.target === unpaid).reverse();
    expect(mine).toMatchObject([
      { actor_kind: 'staff', actor: 'orders', address: '127.0.0.1', action: 'order.prepare', target: paid, before: { status: 1 }, after: { status: 6 }, outcome: 'done' },
      { actor_kind: 'staff', actor: 'orders', action: 'order.prepare', outcome: 'unchanged', before: { status: 6 }, after: { status: 6 } },
      { actor_kind: 'shell', actor: 'ops-test', address: 'shell', staff_id: null, action: 'order.ship', before: { status: 6 }, after: { status: 7 }, outcome: 'done', at: s.now() },
      { actor_kind: 'staff', action: 'order.complete', target: unpaid, outcome: 'refused', message: '订单不在待收货状态', before: null, after: null },
    ]);
    expect(mine[0]!.staff_id).toBe((await s.db.selectFrom('staff').select('id').where('login', '=', 'orders').executeTakeFirstOrThrow()).id);
  });

  it('records the staff commands and the sign-ins', async () => {
    await s.ops('staff-add', 'clerk', '文员', 'orders', 'Clerk-2025');
    // The second, identical call is refused because the login exists, and it still leaves a row.
    // With newest first, that refusal is expected ahead of the 'done' row.
    await s.ops('staff-add', 'clerk', '文员', 'orders', 'Clerk-2025');
    const { rows } = await trail({ action: 'staff.add' });
    expect(rows).toMatchObject([
      { actor: 'ops-test', target: 'clerk', outcome: 'refused', message: '账号clerk已存在' },
      { actor: 'ops-test', target: 'clerk', outcome: 'done', after: { login: 'clerk', roles: ['orders'] } },
    ]);
    // Searching the serialised rows covers all their fields at once, including the before and
    // after values, so a password leaking into any of them fails the test.
    expect(JSON.stringify(rows)).not.toContain('Clerk-2025');
    expect((await trail({ action: 'auth.login' })).rows.map((r) => r.actor)).toEqual(['admin', 'orders']);
  });

  // These changes go straight to the database and skip the server's routes, so the refusal has to
  // come from the database.
  it.each([
    ['an update', (s: StaffServer) => s.db.updateTable('audit_trail').set({ outcome: 'done' }).execute()],
    ['a delete', (s: StaffServer) => s.db.deleteFrom('audit_trail').execute()],
  ])('is refused %s by the database itself', async (_n, change) => {
    await s.ops('ship', await orderIn(6));
    await expect(change(s)).rejects.toThrow(/append-only/);
    expect((await trail()).total).toBeGreaterThan(0);
  });

  it('keeps every row as written whatever staff path is called', async () => {
    await s.ops('ship', await orderIn(6));
    const before = await s.db.selectFrom('audit_trail').selectAll().orderBy('id').execute();
    for (const path of Object.keys(adminPaths)) {
      // Logging out would end the admin session, and the calls after it would then be turned away
      // before reaching their handlers.
      if (path === 'admin/auth/logout') continue;
      await s.admin(path, {}, admin);
      // The second call aims at a real audit row: its id, and its target passed as an order
      // number. The empty body before it covers paths that act without input.
      await s.admin(path, { id: Number(before[0]!.id), order_no: String(before[0]!.target) }, admin);
    }
    const after = await s.db.selectFrom('audit_trail').selectAll().orderBy('id').execute();
    // The calls in the loop may add rows of their own, so the comparison covers just the leading
    // rows that existed before it, in id order.
    expect(after.slice(0, before.length)).toEqual(before);
  });

  it('filters by actor, action, target and China day, and pages', async () => {
    const shipped = await orderIn(6);
    await s.ops('ship', shipped);
    s.advance(24 * 60 * 60_000);
    // Both sessions are opened again after the clock jumps a whole day, and the shared variables
    // are replaced so that trail() uses the new admin token.
    [orders, admin] = [await s.staffLogin('orders'), await s.staffLogin('admin')];
    await s.admin('admin/orders/complete', { order_no: shipped }, orders);
    // Shifting by eight hours before taking the UTC date gives the China day: 20:00 UTC on 1 June
    // becomes 04:00 on 2 June.
    const day = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
    expect((await trail({ actor: 'ops-test' })).rows.map((r) => r.action)).toEqual(['order.ship']);
    expect((await trail({ action: 'order.complete' })).rows.map((r) => r.actor)).toEqual(['orders']);
    expect((await trail({ target: shipped.slice(-6) })).total).toBe(2);
    expect((await trail({ from: day(s.now()), to: day(s.now()), target: shipped })).rows.map((r) => r.action)).toEqual(['order.complete']);
    // The shipment was made at exactly the start of this comparison's day count, 24 hours back,
    // and is still found, so the end date includes its whole day.
    expect((await trail({ to: day(s.now() - 24 * 60 * 60_000), target: shipped })).rows.map((r) => r.action)).toEqual(['order.ship']);
    const page = (await s.admin('admin/audit/list', { page: 2, size: 1, target: shipped }, admin)).body.data as { rows: Array<{ action: string }>; total: number };
    // Newest first with one row a page puts the completion on page 1 and the shipment on page 2,
    // while total still counts both.
    expect(page).toMatchObject({ total: 2, rows: [{ action: 'order.ship' }] });
    expect((await s.admin('admin/audit/list', { from: '2025-06-02', to: '2025-06-01' }, admin)).body.msg).toBe('开始日期不能晚于结束日期');
  });

  it('exports the rows the filters select as CSV that spreadsheets read as text', async () => {
    await s.ops('staff-add', 'clerk', '=HYPERLINK("x")', 'orders', 'Clerk-2025');
    const res = await s.app.inject({ method: 'POST', url: '/api/admin/audit/export', headers: { 'content-type': 'application/json', 'x-staff-token': admin }, payload: JSON.stringify({ action: 'staff.add' }) });
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="audit-\d{4}-\d{2}-\d{2}\.csv"$/);
    // One matching row gives three pieces: the header, the row, and the empty text after the row's
    // closing CRLF.
    const [head, line, end] = res.body.split('\r\n');
    expect(head).toBe('\uFEFF时间,操作人,来源,地址,操作,对象,结果,说明,操作前,操作后');
    // The last cell is JSON first and CSV second: a quote in the name becomes \" in JSON, then the
    // CSV doubles the quote to \"". The cell begins with a brace, so the formula inside it gets no
    // apostrophe.
    expect(line).toBe(`2025-06-01 10:00:00,ops-test,命令行,shell,新增员工,clerk,已完成,clerk：已新增员工,{},"{""login"":""clerk"",""name"":""=HYPERLINK(\\""x\\"")"",""roles"":[""orders""],""disabled"":0}"`);
    expect(end).toBe('');
    const refused = await s.app.inject({ method: 'POST', url: '/api/admin/audit/export', headers: { 'content-type': 'application/json', 'x-staff-token': orders }, payload: '{}' });
    expect(refused.json()).toMatchObject({ code: 403, msg: '无权限' });
  });
});

describe('CSV cells', () => {
  it.each([
    ['plain text', '已发货', '已发货'],
    ['a comma', 'a,b', '"a,b"'],
    ['a quote', 'say "hi"', '"say ""hi"""'],
    ['a line break', 'a\nb', '"a\nb"'],
    ['a formula', '=1+1', "'=1+1"],
    ['a formula with a comma', '=SUM(1,2)', `"'=SUM(1,2)"`],
    ['a leading minus', '-5', "'-5"],
    ['a leading at sign', '@cmd', "'@cmd"],
  ])('writes %s as a CSV cell', (_n, value, cell) => {
    // A leading =, - or @ gets an apostrophe first, and quoting comes after: =SUM(1,2) becomes
    // '=SUM(1,2), whose comma then puts the whole cell, apostrophe included, in quotes.
    expect(csvCell(value)).toBe(cell);
  });
});
