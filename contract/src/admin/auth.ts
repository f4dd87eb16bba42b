import { z } from 'zod';
import { defineAdminPaths } from './define';
import { adminText, requiredText } from './fields';
import { STAFF_ROLE_KEYS } from './roles';

const none = z.object({});

/** The signed-in staff member, as the top bar and the navigation read it. */
export const staffSelf = z.object({
  id: z.number(),
  login: z.string(),
  name: z.string(),
  roles: z.array(z.enum(STAFF_ROLE_KEYS)),
  /** Whether sign-in asks for a second factor. */
  totp: z.boolean(),
});

const signedIn = z.object({ step: z.literal('done'), token: z.string(), staff: staffSelf });

/** A six-digit code of the authenticator app. */
const totpCode = z.string({ error: '请输入6位验证码' }).trim().regex(/^\d{6}$/, { error: '请输入6位验证码' });

export const adminAuth = defineAdminPaths({
  // The token answered goes into the `x-staff-token` header of every later call.
  'admin/auth/login': {
    params: z.object({ login: requiredText(64, '账号'), password: z.string({ error: '请填写密码' }).min(1, { error: '请填写密码' }).max(128) }),
    // An account with a second factor answers a ticket for `totp_verify` instead (valid 5 minutes).
    data: z.discriminatedUnion('step', [signedIn, z.object({ step: z.literal('totp'), ticket: z.string() })]),
    access: 'public',
  },
  'admin/auth/totp_verify': {
    params: z.object({ ticket: requiredText(200, '登录凭据'), code: totpCode }),
    data: signedIn,
    access: 'public',
  },
  'admin/auth/logout': { params: none, data: z.null(), access: 'staff' },
  'admin/auth/me': { params: none, data: staffSelf, access: 'staff' },
  // Ends every other session of the account; the calling one goes on.
  'admin/auth/password': {
    params: z.object({
      old_password: z.string({ error: '请填写原密码' }).min(1, { error: '请填写原密码' }).max(128),
      password: adminText(128, '新密码'),
    }),
    data: z.null(),
    access: 'staff',
  },
  // Starts enrolment: a new secret, shown once as a QR code of `uri`; the second factor is asked
  // at sign-in only after `totp_confirm` with a code of it.
  'admin/auth/totp_enrol': {
    params: none,
    data: z.object({ secret: z.string(), uri: z.string() }),
    access: 'staff',
  },
  'admin/auth/totp_confirm': { params: z.object({ code: totpCode }), data: z.null(), access: 'staff' },
});
