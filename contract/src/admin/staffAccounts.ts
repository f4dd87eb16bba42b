import { z } from 'zod';
import { defineAdminPaths } from './define';
import { outcome, requiredText } from './fields';
import { STAFF_ROLE_KEYS } from './roles';

const superOnly = ['super'] as const;
const login = requiredText(32, '账号');
const roles = z.array(z.enum(STAFF_ROLE_KEYS, { error: '角色不正确' }), { error: '请选择角色' }).min(1, { error: '请选择角色' });
const password = z.string({ error: '请填写密码' }).min(1, { error: '请填写密码' }).max(128, { error: '密码过长' });

export const adminStaffAccounts = defineAdminPaths({
  'admin/staff/list': {
    params: z.object({}),
    data: z.array(z.object({ id: z.number(), login: z.string(), name: z.string(), roles: z.array(z.enum(STAFF_ROLE_KEYS)), disabled: z.boolean(), totp: z.boolean(), created_at: z.number() })),
    access: superOnly,
  },
  'admin/staff/add': { params: z.object({ login, name: requiredText(32, '姓名'), roles, password }), data: outcome, access: superOnly },
  'admin/staff/roles': { params: z.object({ login, roles }), data: outcome, access: superOnly },
  /** Disables (its sessions end at once) or enables an account. */
  'admin/staff/disable': { params: z.object({ login, disabled: z.boolean() }), data: outcome, access: superOnly },
  /** A new password; the account's sessions end. */
  'admin/staff/password': { params: z.object({ login, password }), data: outcome, access: superOnly },
  /** Takes the second factor off (a lost phone); the account's sessions end. */
  'admin/staff/totp_reset': { params: z.object({ login }), data: outcome, access: superOnly },
});
