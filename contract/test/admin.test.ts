/*
 * Checks the table of staff paths and its helpers without a server. The table is walked for path
 * names and access values, role lists go through `admits`, and sample records are parsed by the
 * `params` schema of their path. The last block covers the names shown for trail actions and
 * outcomes, with the key itself as the fallback.
 */
import { describe, expect, it } from 'vitest';
import { admits, adminPaths, auditActionName, auditOutcomeName, STAFF_ROLE_KEYS, type AdminPathDef } from '../src/admin/index';
import { paths } from '../src/index';

/**
 * The cast lets a path be looked up by plain text, so a mistyped path shows up as a failing test
 * and not as a type error.
 */
const table = adminPaths as unknown as Record<string, AdminPathDef>;

describe('staff paths', () => {
  it('live under admin/, apart from every dealer path, each with its access', () => {
    for (const [path, def] of Object.entries(table)) {
      expect(path).toMatch(/^admin\/[a-z]+\/[a-z_]+$/);
      expect(path in paths).toBe(false);
      // A list of roles must name at least one; an empty list fails here.
      expect(def.access === 'public' || def.access === 'staff' || (Array.isArray(def.access) && def.access.length > 0)).toBe(true);
    }
    // The other direction: the prefix `admin/` is reserved, so no dealer path may start with it.
    for (const path of Object.keys(paths)) expect(path.startsWith('admin/')).toBe(false);
  });

  it.each([
    ['orders desk for an orders clerk', ['orders'], true],
    ['orders desk for a quota clerk', ['quota'], false],
    ['orders desk for a super administrator', ['super'], true],
    ['orders desk for no role', [], false],
    ['orders desk for several roles', ['community', 'orders'], true],
  ] as const)('%s', (_name, roles, expected) => {
    // One matching role is enough, as the row with `community` and `orders` shows, while an empty
    // role list is turned away.
    expect(admits(table['admin/orders/ship']!.access, roles)).toBe(expected);
  });

  it('admits every signed-in role to the staff-wide paths', () => {
    for (const role of STAFF_ROLE_KEYS) expect(admits(table['admin/auth/me']!.access, [role])).toBe(true);
  });

  it.each([
    ['a page by default', 'admin/orders/list', {}, { page: 1, size: 20 }],
    ['a page asked for', 'admin/orders/list', { page: 3, size: 50 }, { page: 3, size: 50 }],
  ])('reads %s', (_name, path, input, expected) => {
    // `toMatchObject` ignores other keys of the parsed record, so only page and size are fixed:
    // `{}` has to come out as page 1, size 20.
    expect(table[path]!.params.parse(input)).toMatchObject(expected);
  });

  // Staff numbers are stricter than the dealer ones: `intOf` would read the page '2' as 2, here
  // the text is refused.
  it.each([
    ['a page size over 100', 'admin/orders/list', { size: 101 }],
    ['a page number as text', 'admin/orders/list', { page: '2' }],
    ['a date that is not a day', 'admin/orders/list', { from: '2024/01/01' }],
    ['no order number', 'admin/orders/ship', {}],
    ['a blank order number', 'admin/orders/ship', { order_no: '  ' }],
    ['a refund without a decision', 'admin/orders/refund', { order_no: 'M1' }],
    ['an approval of nothing', 'admin/quota/approve', { order_nos: [] }],
    ['an approval without a selection', 'admin/quota/approve', {}],
    ['an unknown delivery move', 'admin/deliveries/move', { order_no: 'TC1', to: 'lost' }],
    ['a code of five digits', 'admin/auth/totp_verify', { ticket: 't', code: '12345' }],
  ])('refuses %s with a Chinese message', (_name, path, input) => {
    const r = table[path]!.params.safeParse(input);
    expect(r.success).toBe(false);
    // The range covers the common Chinese characters, so a schema that falls back on the
    // validator's English wording fails.
    expect(r.error?.issues[0]?.message).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('names of the trail', () => {
  // `constructor` and `toString` exist on every plain object, so a bare lookup by key would find a
  // function where the key itself is expected. The names are computed while the table is built,
  // before the first case runs.
  it.each([
    ['a known action', auditActionName('order.ship'), '订单发货'],
    ['an action the trail does not know', auditActionName('order.teleport'), 'order.teleport'],
    ['a name on every object, not an action', auditActionName('constructor'), 'constructor'],
    ['a known outcome', auditOutcomeName('refused'), '已拒绝'],
    ['an unknown outcome', auditOutcomeName('toString'), 'toString'],
  ])('%s', (_case, shown, expected) => {
    expect(shown).toBe(expected);
  });
});
