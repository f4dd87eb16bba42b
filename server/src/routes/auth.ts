import type { AppContext } from '../context';
import { refuse, type Routes } from '../http/route';
import { checkNewPassword, checkRegion, isMobile, isUniqueViolation, mayReceiveCode } from '../services/accounts';
import { pairKey, type Claim, type LimitRule } from '../services/limits';
import { issueToken, revokeAllTokens } from '../services/tokens';
import type { CodeCheck } from '../services/sms';

export const WRONG_LOGIN = '手机号或密码错误';

/** Refuses unless the number's live code matches. */
export function requireCode(result: CodeCheck): void {
  if (result === 'limited') refuse('验证码错误次数过多，请稍后再试');
  if (result === 'expired') refuse('验证码已失效，请重新获取');
  if (result === 'wrong') refuse('验证码错误');
}

function waitText(claim: Claim & { ok: false }): string {
  return `${Math.max(1, Math.ceil(claim.retryAfterMs / 1000))}秒`;
}

export function authRoutes(r: Routes, ctx: AppContext): void {
  const { db, codes, limits, passwords } = ctx;
  const { rules } = limits;

  r.public('auth/app_jxs_login', async ({ params, req, now }) => {
    const mobile = params.mobile.trim();
    if (!mobile) refuse('请输入手机号');
    if (!params.password) refuse('请输入密码');
    // Counted before the password is checked, so parallel guesses cannot all pass the limits.
    // A wrong guess locks its address out of the number; the number alone only slows down, so
    // that nobody can lock the store out of its own account from elsewhere.
    const claims: Array<[LimitRule, string]> = [
      [rules.loginAddress, req.ip],
      [rules.loginPair, pairKey(mobile, req.ip)],
      [rules.loginNumber, mobile],
    ];
    const claim = await limits.claimAll(claims);
    if (!claim.ok) {
      if (claim.rule === rules.loginNumber) refuse(`登录尝试过于频繁，请${waitText(claim)}后再试`);
      refuse('登录失败次数过多，请稍后再试');
    }
    return passwords.withPlace(async (place) => {
      const dealer = await db.selectFrom('dealers').select(['id', 'password_hash']).where('phone', '=', mobile).executeTakeFirst();
      const checked = await passwords.check(place, params.password, dealer?.password_hash ?? null);
      if (!dealer || !checked.ok) refuse(WRONG_LOGIN);
      await limits.clear(rules.loginNumber, mobile);
      await limits.clear(rules.loginPair, pairKey(mobile, req.ip));
      await limits.refund(rules.loginAddress, req.ip);
      if (checked.upgraded) {
        // Only over the hash that was checked: a password changed meanwhile stays as it is.
        await db
          .updateTable('dealers')
          .set({ password_hash: checked.upgraded })
          .where('id', '=', dealer.id)
          .where('password_hash', '=', dealer.password_hash)
          .execute();
      }
      return { msg: '登录成功', data: { token: await issueToken(db, dealer.id, now) } };
    }, () => limits.refundAll(claims));
  });

  r.public('auth/sms', async ({ params, req }) => {
    const mobile = (params.mobile ?? '').trim();
    if (!mobile) refuse('请输入手机号');
    if (!mayReceiveCode(mobile)) refuse('请输入正确的11位手机号');
    const claim = await limits.claimAll([
      [rules.smsResend, mobile],
      [rules.smsNumber, mobile],
      [rules.smsAddress, req.ip],
    ]);
    if (!claim.ok) {
      if (claim.rule === rules.smsResend) refuse('验证码已发送，请60秒后再试');
      refuse('验证码发送过于频繁，请稍后再试');
    }
    const { code, id } = await codes.issue(mobile);
    try {
      await ctx.sms.send(mobile, code);
    } catch (error) {
      await codes.kill(id);
      // Nothing was sent, so the number may ask again at once; the daily counts keep the try.
      await limits.refund(rules.smsResend, mobile);
      ctx.log.error({ err: error }, 'sending a verification code failed');
      refuse('短信发送失败，请稍后再试');
    }
    return { msg: '验证码已发送', data: null };
  });

  r.public('auth/app_jxs_register', async ({ params, req, now }) => {
    const name = params.name.trim();
    if (!name) refuse('请填写店铺名称');
    const region = await checkRegion(db, params.province, params.city, params.area, '请选择所在地区');
    const address = params.address.trim();
    if (!address) refuse('请填写具体地址');
    const mobile = params.mobile.trim();
    if (!mobile) refuse('请输入手机号');
    if (!isMobile(mobile)) refuse('请输入正确的11位手机号');
    // The account takes the number proven by the code; a different `phone` would bind an unproven one.
    if (params.phone.trim() && params.phone.trim() !== mobile) refuse('两次填写的手机号不一致');
    if (!params.code.trim()) refuse('请输入验证码');
    if (!params.password) refuse('请输入密码');
    if (!params.repassword) refuse('请输入确认密码');
    checkNewPassword(params.password, params.repassword);
    // The code is checked before the number, so that only its holder learns whether it is taken;
    // the hashing place is taken first, so that a busy server does not use the code up.
    await passwords.withPlace(async (place) => {
      requireCode(await codes.consume(mobile, params.code.trim(), req.ip));
      const taken = await db.selectFrom('dealers').select('id').where('phone', '=', mobile).executeTakeFirst();
      if (taken) refuse('该手机号已注册，请直接登录');
      const passwordHash = await passwords.hash(place, params.password);
      try {
        await db
          .insertInto('dealers')
          .values({
            phone: mobile,
            password_hash: passwordHash,
            name,
            nickname: name,
            avatar: '',
            lianxi: '',
            ...region,
            address,
            is_kefu: 0,
            sb_quota_cents: 0,
            sb_quota_sh_cents: 0,
            created_at: now,
          })
          .execute();
      } catch (error) {
        if (isUniqueViolation(error)) refuse('该手机号已注册，请直接登录');
        throw error;
      }
    });
    return { msg: '注册成功', data: null };
  });

  r.public('auth/find_jxs_pwd', async ({ params, req }) => {
    const mobile = params.mobile.trim();
    if (!mobile) refuse('请输入手机号');
    if (!isMobile(mobile)) refuse('请输入正确的11位手机号');
    if (!params.code.trim()) refuse('请输入验证码');
    if (!params.password) refuse('请输入新密码');
    if (!params.repassword) refuse('请确认新密码');
    checkNewPassword(params.password, params.repassword);
    const dealer = await passwords.withPlace(async (place) => {
      requireCode(await codes.consume(mobile, params.code.trim(), req.ip));
      const found = await db.selectFrom('dealers').select('id').where('phone', '=', mobile).executeTakeFirst();
      if (!found) refuse('该手机号尚未注册');
      const passwordHash = await passwords.hash(place, params.password);
      await db.updateTable('dealers').set({ password_hash: passwordHash }).where('id', '=', found.id).execute();
      return found;
    });
    // The number's owner has proven it: sign-in limits on it are lifted.
    await limits.clear(rules.loginNumber, mobile);
    await revokeAllTokens(db, dealer.id);
    return { msg: '密码重置成功，请重新登录', data: null };
  });

  // The newest published version code as text; the app compares it with its own "103".
  r.public('auth/check_jxs_version', async () => {
    const newest = await db
      .selectFrom('app_versions')
      .select('version_code')
      .where('published', '=', 1)
      .orderBy('version_code', 'desc')
      .limit(1)
      .executeTakeFirst();
    return { msg: '获取成功', data: newest ? String(newest.version_code) : null };
  });
}
