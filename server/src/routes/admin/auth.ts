/*
 * Signs staff in and out of the console and lets them change their password and set up a second
 * factor. Sign-in takes one or two steps: the password step may already end as done, otherwise the
 * totp_verify route finishes it with a ticket and a code. The two public routes record a finished
 * sign-in themselves, while the password change and the TOTP confirmation go through audited.
 */
import type { AppContext } from '../../context';
import type { AdminRoutes } from '../../http/adminRoute';
import { appendAudit, audited } from '../../services/audit';
import { setStaffPassword } from '../../services/staff/accounts';
import { endSession } from '../../services/staff/sessions';
import { beginTotp, checkOwnPassword, confirmTotp, passwordSignIn, selfOfMember, totpSignIn, type SignInStep, type StaffAuth } from '../../services/staff/signIn';

/**
 * Picks out of the context the parts the sign-in services work with; box and sessions sit under
 * its staff part.
 */
export function staffAuthOf(ctx: AppContext): StaffAuth {
  return { db: ctx.db, limits: ctx.limits, passwords: ctx.passwords, box: ctx.staff.box, sessions: ctx.staff.sessions };
}

export function adminAuthRoutes(r: AdminRoutes, ctx: AppContext): void {
  const auth = staffAuthOf(ctx);
  // A finished sign-in is on the trail, with the address it came from.
  const recordSignIn = async (step: SignInStep, address: string, now: number) => {
    // A step still waiting for a code is not a sign-in yet; recording it would put a login on the
    // trail that may never be completed.
    if (step.step !== 'done') return;
    const { staff } = step;
    // The actor is assembled by hand from the step's staff record, because these public handlers
    // have no signed-in member to take it from.
    await appendAudit(ctx.db, { kind: 'staff', staffId: staff.id, login: staff.login, address }, now, {
      action: 'auth.login',
      target: staff.login,
      before: null,
      after: { totp: staff.totp },
      outcome: 'done',
      message: '登录成功',
    });
  };

  r.public('admin/auth/login', async ({ params, req, now }) => {
    const step = await passwordSignIn(auth, params.login, params.password, req.ip, now);
    await recordSignIn(step, req.ip, now);
    return { msg: step.step === 'done' ? '登录成功' : '请输入验证码', data: step };
  });

  r.public('admin/auth/totp_verify', async ({ params, req, now }) => {
    const step = await totpSignIn(auth, params.ticket, params.code, now);
    await recordSignIn(step, req.ip, now);
    return { msg: '登录成功', data: step };
  });

  r.staff('admin/auth/logout', async ({ member }) => {
    // Ends the one session this request came in on, not the member's other sign-ins.
    await endSession(ctx.db, member.sessionId);
    return { msg: '已退出登录', data: null };
  });

  r.staff('admin/auth/me', async ({ member }) => ({ data: selfOfMember(member) }));

  r.staff('admin/auth/password', async ({ params, member, actor, now }) => {
    // A wrong old password is on the trail as refused: a session in other hands guessing shows there.
    await audited(ctx.db, actor, 'auth.password', member.login, now, async () => {
      // This must stay ahead of setStaffPassword: it is the throw on a wrong old password that
      // stops the new one from being stored.
      await checkOwnPassword(auth, member, params.old_password);
      return setStaffPassword(ctx.db, ctx.passwords, member.login, params.password, member.sessionId);
    });
    return { msg: '密码已修改，其他登录已退出', data: null };
  });

  r.staff('admin/auth/totp_enrol', async ({ member }) => ({ msg: '请用验证器扫描二维码', data: await beginTotp(auth, member) }));

  r.staff('admin/auth/totp_confirm', async ({ params, member, actor, now }) => {
    await audited(ctx.db, actor, 'auth.totp', member.login, now, () => confirmTotp(auth, member, params.code, now));
    return { msg: '已绑定二次验证', data: null };
  });
}
