import type { Db } from '../db/index';
import type { Dealer } from '../http/route';
import { refuse } from '../http/route';
import { isCommonPassword } from './commonPasswords';
import { formatMoney } from './time';

/** Numbers accepted as a dealer's mobile number. */
const mobileRule = /^(13\d|14[014-9]|15[0-35-9]|16[2567]|17[0-8]|18\d|19[0-35-9])\d{8}$/;
/** Numbers the app lets receive a code; wider in 142, 143, 154 and 179. */
const codeRule = /^1[34578]\d{9}$/;

export function isMobile(value: string): boolean {
  return mobileRule.test(value);
}

/** A number may receive a code when the app could have asked for one: a typed number passing the
 *  code rule, or a bound number (which passed the mobile rule at registration). */
export function mayReceiveCode(value: string): boolean {
  return mobileRule.test(value) || codeRule.test(value);
}

export function checkNewPassword(password: string, repeat?: string): void {
  if (repeat !== undefined && repeat !== password) refuse('两次输入密码不一致，请重新输入');
  if ([...password].length < 6 || [...password].length > 18) refuse('密码长度为6-18位');
  if (isCommonPassword(password)) refuse('密码过于简单，请换一个更安全的密码');
}

function regionNumber(value: number | string | undefined): number | null {
  if (value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** Checks that the three region ids exist and nest (city in province, district in city). */
export async function checkRegion(
  db: Db,
  province: number | string | undefined,
  city: number | string | undefined,
  area: number | string | undefined,
  missing: string,
): Promise<{ province: number; city: number; area: number }> {
  const p = regionNumber(province);
  const c = regionNumber(city);
  const a = regionNumber(area);
  if (p === null || c === null || a === null) refuse(missing);
  const rows = await db.selectFrom('regions').select(['id', 'parent_id', 'level']).where('id', 'in', [p, c, a]).execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  const pr = byId.get(p);
  const cr = byId.get(c);
  const ar = byId.get(a);
  const nested = pr?.level === 1 && cr?.level === 2 && cr.parent_id === p && ar?.level === 3 && ar.parent_id === c;
  if (!nested) refuse('所选地区不存在，请重新选择');
  return { province: p, city: c, area: a };
}

/** The `user` member of the dealer record. */
export function dealerUser(d: Dealer) {
  return {
    id: d.id,
    name: d.name,
    avatar: d.avatar,
    nickname: d.nickname,
    lianxi: d.lianxi,
    phone: d.phone,
    province: d.province,
    city: d.city,
    area: d.area,
    address: d.address,
    is_kefu: d.is_kefu,
    sb_quota: formatMoney(d.sb_quota_cents),
    sb_quota_sh: formatMoney(d.sb_quota_sh_cents),
  };
}

export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string; message?: string };
  return e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || e?.code === '23505';
}
