/*
 * Creates the demo console accounts that are not there yet and returns the full list. It first
 * reads which logins exist, then hashes a password and inserts a row for each missing one, so it
 * can be run repeatedly.
 */
import type { StaffRole } from '@dealer/contract/admin';
import type { Db } from '../db/index';
import { hashPassword, type PasswordCost } from '../services/passwords';
import { storedRoles } from '../services/staff/roles';

/**
 * Holds the password in plain text; it is hashed only when the account is inserted.
 */
export interface DemoStaff {
  login: string;
  password: string;
  name: string;
  roles: StaffRole[];
}

/** One console account per role. */
export const DEMO_STAFF: DemoStaff[] = [
  { login: 'admin', password: 'admin123', name: '系统管理员', roles: ['super'] },
  { login: 'orders', password: 'orders123', name: '订单专员', roles: ['orders'] },
  { login: 'quota', password: 'quota123', name: '车辆额度专员', roles: ['quota'] },
  { login: 'community', password: 'community123', name: '社区专员', roles: ['community'] },
  { login: 'service', password: 'service123', name: '客服专员', roles: ['service'] },
  { login: 'content', password: 'content123', name: '内容专员', roles: ['content'] },
];

/** The demo console accounts, each made once: an account present (its password perhaps changed) stays as it is. */
export async function seedStaff(db: Db, now: number, cost?: PasswordCost): Promise<DemoStaff[]> {
  const present = new Set((await db.selectFrom('staff').select('login').where('login', 'in', DEMO_STAFF.map((s) => s.login)).execute()).map((r) => r.login));
  for (const s of DEMO_STAFF.filter((d) => !present.has(d.login))) {
    // Ignoring a conflict covers a login added by another process after the read above.
    await db
      .insertInto('staff')
      .values({ login: s.login, username: s.name, avatar: 'static/staff/official.png', password_hash: await hashPassword(s.password, cost), roles: storedRoles(s.roles), created_at: now })
      .onConflict((oc) => oc.column('login').doNothing())
      .execute();
  }
  // Includes accounts that were already present, whose current password may differ from the one
  // listed.
  return DEMO_STAFF;
}
