import { describe, expect, it } from 'vitest';
import { AUDIT_ACTIONS as CONTRACT_ACTIONS, AUDIT_OUTCOMES as CONTRACT_OUTCOMES } from '../../contract/src/admin/audit';
import { DELIVERY_MOVE_NAMES, DELIVERY_STATUS_NAMES as CONTRACT_DELIVERY } from '../../contract/src/admin/quota';
import { ORDER_EXAM_NAMES, ORDER_STATUS_NAMES } from '../../contract/src/admin/orders';
import { STAFF_ROLES, type StaffRole } from '../../contract/src/admin/roles';
import { AUDIT_ACTIONS, AUDIT_OUTCOMES } from './desks/audit/auditNames';
import { EXAM_NAMES, STATUS_NAMES } from './desks/orders/orderStates';
import { DELIVERY_MOVES, DELIVERY_STATUS_NAMES } from './desks/quota/quotaStates';
import { PUBLISHED_KINDS as CONTRACT_KINDS, REVIEW_STATE_NAMES as CONTRACT_REVIEW, SERVICE_CHANNELS as CONTRACT_CHANNELS, SERVICE_SIDES as CONTRACT_SIDES } from '../../contract/src/admin/desks';
import { PUBLISHED_KINDS, REVIEW_STATE_NAMES } from './desks/community/communityNames';
import { SERVICE_CHANNELS, SERVICE_SIDES } from './desks/service/serviceNames';
import { deskOf, desks, mayUse } from './desks';

// The console keeps its own copy of these names: the contract's files that hold them also build
// the schemas, which would bring the validation library into every desk.
describe('names the console shows', () => {
  it('are the contract’s names', () => {
    expect(AUDIT_ACTIONS).toEqual(CONTRACT_ACTIONS);
    expect(AUDIT_OUTCOMES).toEqual(CONTRACT_OUTCOMES);
    expect(STATUS_NAMES).toEqual(ORDER_STATUS_NAMES);
    expect(EXAM_NAMES).toEqual(ORDER_EXAM_NAMES);
    expect(DELIVERY_STATUS_NAMES).toEqual(CONTRACT_DELIVERY);
    expect(DELIVERY_MOVES).toEqual(DELIVERY_MOVE_NAMES);
    expect([PUBLISHED_KINDS, REVIEW_STATE_NAMES, SERVICE_CHANNELS, SERVICE_SIDES]).toEqual([CONTRACT_KINDS, CONTRACT_REVIEW, CONTRACT_CHANNELS, CONTRACT_SIDES]);
  });
});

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
  it.each(table)('%j sees %j', (roles, shown) => {
    expect(desks.filter((desk) => mayUse(desk, roles)).map((desk) => desk.name)).toEqual(shown);
  });

  it('knows every role and finds the desk of each screen', () => {
    expect(Object.keys(STAFF_ROLES).sort()).toEqual(['community', 'content', 'orders', 'quota', 'service', 'super']);
    expect(deskOf('surplus')?.name).toBe('orders');
    expect(deskOf('ledger')?.name).toBe('quota');
    expect(deskOf('audit')?.name).toBe('audit');
    expect(deskOf('order')?.name).toBe('orders');
    expect(deskOf('gifts')?.name).toBe('content');
    expect(deskOf('staff-accounts')?.name).toBe('staff-accounts');
    expect(deskOf('community-comments')?.name).toBe('community');
    expect(deskOf('service-agents')?.name).toBe('service');
    expect(deskOf('enrol')).toBeUndefined();
  });
});
