/*
 * Calls every staff path as every role and compares the answer with what the contract's access
 * table says, then offers each kind of token to the other side's paths. The case lists are
 * computed from the contract while the module loads, and one server with one session per role is
 * shared by all cases. A case must therefore leave those sessions usable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { admits, adminPaths, STAFF_ROLE_KEYS, STAFF_TOKEN_HEADER, type AdminPathDef } from '@dealer/contract/admin';
import { paths } from '@dealer/contract';
import { DEMO_STAFF } from '../src/seed/staff';
import { staffServer, type StaffServer } from './staffHelpers';

// Who may call what: every staff path for every role, and the two kinds of token kept apart on
// every path of both.

const table = adminPaths as unknown as Record<string, AdminPathDef>;
const staffPaths = Object.keys(table);
/**
 * Public paths need no sign-in, so neither a role nor a foreign token has anything to decide
 * there.
 */
const signedPaths = staffPaths.filter((p) => table[p]!.access !== 'public');

let s: StaffServer;
const tokens = new Map<string, string>();
let dealerToken: string;
beforeAll(async () => {
  s = await staffServer();
  // Sessions are keyed by the member's first role, so the seed must hold a member for each role
  // whose cases look one up here.
  for (const member of DEMO_STAFF) tokens.set(member.roles[0]!, await s.staffLogin(member.login));
  dealerToken = await s.login();
});
afterAll(() => s.close());

describe('staff paths', () => {
  it('are all served, and only those', () => {
    // Equality in both directions: a declared path without a handler fails, and so does a handler
    // the contract doesn't declare.
    expect([...s.adminServed].sort()).toEqual([...staffPaths].sort());
  });

  const cases = signedPaths.flatMap((path) => STAFF_ROLE_KEYS.map((role) => [path, role, admits(table[path]!.access, [role])] as const));
  it.each(cases)('%s as %s: admitted %s', async (path, role, admitted) => {
    // Signing out would end the session the other cases use.
    const token = path === 'admin/auth/logout' ? await s.staffLogin(DEMO_STAFF.find((m) => m.roles[0] === role)!.login) : tokens.get(role);
    // The body is empty, so an admitted call may still be refused for its fields. That is why only
    // 403 and 401 are judged, and not success.
    const res = await s.admin(path, {}, token);
    if (admitted) expect(res.body.code, res.body.msg).not.toBe(403);
    else expect(res.body).toMatchObject({ code: 403, msg: '无权限', data: null });
    expect(res.body.code).not.toBe(401);
  });

  it.each([
    ['community', /^admin\/(community|pictures)\//],
    ['service', /^admin\/service\//],
  ] as const)('gives the %s role exactly the paths %s', (role, paths) => {
    // Paths with access 'staff' are left out because they aren't tied to a particular role.
    const opened = signedPaths.filter((p) => table[p]!.access !== 'staff' && admits(table[p]!.access, [role]));
    expect(opened.length).toBeGreaterThan(0);
    expect(opened).toEqual(signedPaths.filter((p) => paths.test(p)));
  });

  it('keeps the dealer accounts to the super administrator', () => {
    const dealerPaths = signedPaths.filter((p) => p.startsWith('admin/dealers/'));
    // Guards against an empty list, with which the loop below would pass without checking
    // anything.
    expect(dealerPaths.length).toBeGreaterThan(0);
    for (const role of ['orders', 'quota', 'community', 'service', 'content'] as const) {
      expect(dealerPaths.filter((p) => admits(table[p]!.access, [role]))).toEqual([]);
    }
  });

  it('gives the content role its messages, app, banner, picture, manual, rescue, gift and store paths, and nothing else', () => {
    const content = signedPaths.filter((p) => table[p]!.access !== 'staff' && admits(table[p]!.access, ['content']));
    expect(content.length).toBeGreaterThan(10);
    expect(content).toContain('admin/pictures/upload');
    expect(content.filter((p) => !/^admin\/(messages|app|banners|pictures|manuals|rescue|gifts|stores)\//.test(p))).toEqual([]);
    expect(signedPaths.filter((p) => p.startsWith('admin/staff/') && admits(table[p]!.access, ['content']))).toEqual([]);
  });
});

describe('a dealer token and a staff token', () => {
  it.each(signedPaths)('a dealer token does not open %s', async (path) => {
    expect((await s.admin(path, {}, dealerToken)).body.code).toBe(401);
    // Nor in the dealers' own header.
    expect((await s.call(path, {}, dealerToken)).body.code).toBe(401);
  });

  it.each(Object.keys(paths))('a staff token does not open %s', async (path) => {
    const staff = tokens.get('super')!;
    const asDealer = await s.call(path, {}, staff);
    // The same token is tried in the dealers' header and in the staff header, and the call without
    // a token supplies the expected answer for both.
    const asStaff = await s.call(path, {}, undefined, { [STAFF_TOKEN_HEADER]: staff });
    const open = await s.call(path, {});
    // A path open without sign-in answers a staff token as it answers no token; every other refuses it.
    for (const res of [asDealer, asStaff]) {
      if (open.body.code === 401) expect(res.body.code).toBe(401);
      else expect(res.body.code).not.toBe(401);
    }
  });
});
