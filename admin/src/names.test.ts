/*
 * Checks which desks a set of roles opens and which desk a screen belongs to. Roles add up: orders
 * with quota gives both desks beside the dashboard, which is listed once.
 */
import { describe, expect, it } from 'vitest';
import { STAFF_ROLES, type StaffRole } from '../../contract/src/admin/roles';
import { deskOf, desks, mayUse } from './desks';

describe('desks by role', () => {
  const table: Array<[StaffRole[], string[]]> = [
    [['super'], ['dashboard', 'orders', 'quota', 'community', 'service', 'dealers', 'content', 'stores', 'staff-accounts', 'audit']],
    [['orders'], ['dashboard', 'orders']],
    [['quota'], ['dashboard', 'quota']],
    [['orders', 'quota'], ['dashboard', 'orders', 'quota']],
    [['community'], ['dashboard', 'community']],
    [['service'], ['dashboard', 'service']],
    [['content'], ['dashboard', 'content', 'stores']],
    [['orders', 'content'], ['dashboard', 'orders', 'content', 'stores']],
  ];
  // The comparison is ordered, so the expected names must follow the order of desks itself,
  // whatever order the roles are given in.
  it.each(table)('%j sees %j', (roles, shown) => {
    expect(desks.filter((desk) => mayUse(desk, roles)).map((desk) => desk.name)).toEqual(shown);
  });

  it('knows every role and finds the desk of each screen', () => {
    // Sorted, so reordering the role list does not matter but adding or removing a role does.
    expect(Object.keys(STAFF_ROLES).sort()).toEqual(['community', 'content', 'orders', 'quota', 'service', 'super']);
    expect(deskOf('surplus')?.name).toBe('orders');
    expect(deskOf('ledger')?.name).toBe('quota');
    expect(deskOf('audit')?.name).toBe('audit');
    expect(deskOf('order')?.name).toBe('orders');
    expect(deskOf('gifts')?.name).toBe('content');
    expect(deskOf('staff-accounts')?.name).toBe('staff-accounts');
    expect(deskOf('community-comments')?.name).toBe('community');
    expect(deskOf('service-agents')?.name).toBe('service');
    // The enrol screen has a route but belongs to no desk.
    expect(deskOf('enrol')).toBeUndefined();
  });
});
