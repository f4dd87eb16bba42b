/*
 * Answers the signed-in dealer's own record and changes its phone number or password. A new number
 * takes two calls: the first checks a code for the current number and stores a row in
 * phone_proofs, the second needs that row and a code for the new number before it writes to
 * dealers. The password change is a single call with a code for the current number. Each refusal
 * throws, so a handler's later steps run only when the earlier checks have passed.
 */
import { sql } from 'kysely';
import type { AppContext } from '../context';
import { jsonRows, parseJsonRows } from '../db/jsonRows';
import { refuse, type Routes } from '../http/route';
import { checkNewPassword, dealerUser, isMobile, isUniqueViolation } from '../services/accounts';
import { waitingCount } from '../services/serviceThreads';
import { revokeOtherTokens, tokenCheckWith, type Dealer } from '../services/tokens';
import { requireCode } from './auth';
import { GARAGE_SHOWN_BOUND } from '../services/listBounds';

/** How long the proof of the old number lets the dealer bind a new one. */
export const REBIND_PROOF_MS = 10 * 60 * 1000;

// The dealer's vehicles still in the garage, read with the token check (polled with the record).
export const withGarage = tokenCheckWith((eb, db) =>
  jsonRows(
    db,
    eb
      .selectFrom('dealer_motors')
      .select(['dealer_motors.id', 'dealer_motors.motor_name', 'dealer_motors.is_default', 'dealer_motors.motor_thumb'])
      .whereRef('dealer_motors.dealer_id', '=', 'dealers.id')
      .where('dealer_motors.status', '=', sql.lit(0))
      .orderBy('dealer_motors.is_default', 'desc')
      .orderBy('dealer_motors.id')
      .limit(sql.lit(GARAGE_SHOWN_BOUND)),
  ),
);

/** The default vehicle first, then in the order they were added. */
const garageOrder = (a: { id: number; is_default: number }, b: { id: number; is_default: number }) =>
  Number(b.is_default) - Number(a.is_default) || a.id - b.id;

/** The dealer's record as the app reads it: the account and the vehicles in its garage. */
export function recordAnswer<M extends { id: number; is_default: number }>(dealer: Dealer, garage: M[] | string | null | undefined) {
  // The garage may come as rows or as JSON text, so it is parsed first and then put in order here:
  // ids 3, 5 and 7 with 7 as the default come out as 7, 3, 5.
  return { user: dealerUser(dealer), my_motor: parseJsonRows(garage).sort(garageOrder) };
}

export function appDealerAccountRoutes(r: Routes, ctx: AppContext): void {
  const { db, codes, passwords } = ctx;

  // The garage arrives with the token check, so this handler runs no query of its own.
  r.dealerWith('app_dealer/read', withGarage, async (_call, dealer, garage) => ({ msg: '获取成功', data: recordAnswer(dealer, garage) }));

  // Service threads of other customers whose newest message no agent has seen yet.
  r.agent('app_dealer/new_count', async (_call, dealer) => ({ msg: '获取成功', data: await waitingCount(db, dealer.id) }));

  r.dealer('app_dealer/update_phone', async ({ params, req, now }, dealer) => {
    if ((params.old_phone ?? '').trim() !== dealer.phone) refuse('当前绑定手机号不正确');
    if (!params.code.trim()) refuse('请输入验证码');
    requireCode(await codes.consume(dealer.phone, params.code.trim(), req.ip));
    // Delete and insert share a transaction: repeating this step replaces the earlier proof, and
    // if the insert fails the earlier one is kept.
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('phone_proofs').where('dealer_id', '=', dealer.id).execute();
      await trx.insertInto('phone_proofs').values({ dealer_id: dealer.id, old_phone: dealer.phone, expires_at: now + REBIND_PROOF_MS }).execute();
    });
    return { msg: '验证成功', data: null };
  });

  r.dealer('app_dealer/update_phone_next', async ({ params, req, now }, dealer) => {
    const proof = await db.selectFrom('phone_proofs').selectAll().where('dealer_id', '=', dealer.id).executeTakeFirst();
    const oldPhone = (params.old_phone ?? '').trim();
    // The proof holds only for the number it was made for, and it is refused from the very
    // millisecond of expires_at. The old number is optional in this step, but if sent it must
    // match.
    if (!proof || proof.expires_at <= now || proof.old_phone !== dealer.phone || (oldPhone && oldPhone !== dealer.phone)) {
      refuse('请先验证当前绑定手机号');
    }
    const phone = params.phone.trim();
    if (!phone) refuse('请输入换绑的手机号');
    if (!isMobile(phone)) refuse('请输入正确的11位手机号');
    if (phone === dealer.phone) refuse('新手机号不能与当前手机号相同');
    if (!params.code.trim()) refuse('请输入验证码');
    // This code belongs to the new number, not the current one. The format and same-number checks
    // come before it, so a mistyped number does not use up a try.
    requireCode(await codes.consume(phone, params.code.trim(), req.ip));
    const taken = await db.selectFrom('dealers').select('id').where('phone', '=', phone).executeTakeFirst();
    if (taken) refuse('该手机号已被其他账号绑定');
    // Another account can take the number between the lookup above and this update; the unique
    // violation then gives the same refusal as the lookup.
    try {
      // The proof goes together with the number change, so it serves once; if the update fails it
      // stays, and the dealer can try again until it expires.
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('dealers').set({ phone }).where('id', '=', dealer.id).execute();
        await trx.deleteFrom('phone_proofs').where('dealer_id', '=', dealer.id).execute();
      });
    } catch (error) {
      if (isUniqueViolation(error)) refuse('该手机号已被其他账号绑定');
      throw error;
    }
    return { msg: '绑定成功', data: null };
  });

  // A change made while signed in keeps this session and ends every other one.
  r.dealer('app_dealer/update_pwd', async ({ params, req, token }, dealer) => {
    if ((params.mobile ?? '').trim() !== dealer.phone) refuse('手机号与当前账号不一致');
    if (!params.code.trim()) refuse('请输入验证码');
    if (!params.password) refuse('请输入新密码');
    checkNewPassword(params.password);
    await passwords.withPlace(async (place) => {
      requireCode(await codes.consume(dealer.phone, params.code.trim(), req.ip));
      const passwordHash = await passwords.hash(place, params.password);
      await db.updateTable('dealers').set({ password_hash: passwordHash }).where('id', '=', dealer.id).execute();
    });
    // Reached only once the new hash is stored: a wrong code throws before this and ends no
    // session.
    await revokeOtherTokens(db, dealer.id, token);
    return { msg: '密码修改成功', data: null };
  });
}
