import { z } from 'zod';

// Parameter schemas accept what the app really sends (route values travel as text, a value may be
// missing or empty before a record has arrived) and carry a Chinese message for the dealer, so the
// server can refuse a bad value with a readable `msg` instead of a validator's wording.

const decimalText = /^-?\d{1,15}(\.\d{1,6})?$/;
const wholeText = /^-?\d{1,15}$/;

/** A number the app may send as text. */
export function numberOf(label = '数值') {
  const error = `${label}格式不正确`;
  return z
    .union([z.number(), z.string().trim().regex(decimalText, { error })], { error })
    .transform(Number)
    .pipe(z.number({ error }).refine(Number.isFinite, { error }));
}

/** A whole number (a code, a page number, a flag) the app may send as text. */
export function intOf(label = '数值') {
  const error = `${label}格式不正确`;
  return z
    .union([z.number(), z.string().trim().regex(wholeText, { error })], { error })
    .transform(Number)
    .pipe(z.number({ error }).int({ error }));
}

/** A record id: a positive whole number, given as a number or as its text. The app may send the
 *  empty text (a route without the value), which is refused with the label's message. */
export function idOf(label = '记录') {
  const error = `${label}不存在或参数有误`;
  return z
    .union([z.number(), z.string().trim().regex(/^\d{1,15}$/, { error })], { error })
    .transform(Number)
    .pipe(z.number({ error }).int({ error }).positive({ error }));
}

/** Free text typed by the dealer; bounded so a huge body cannot reach the database. */
export function textOf(max = 200, label = '内容') {
  return z.string({ error: `${label}格式不正确` }).max(max, { error: `${label}不能超过${max}个字符` });
}

export const num = numberOf();
export const int = intOf();
export const id = idOf();
export const text = (max = 200) => textOf(max);

/** A region id as the region picker keeps it: a number, its text, or the empty text before the
 *  lists have arrived. */
export const regionId = (label: string) =>
  z.union([z.number().int().nonnegative(), z.string().trim().max(12)], { error: `${label}格式不正确` });

/** A mobile number as typed: text, checked by the server against its own rule. */
export const mobileText = (label = '手机号') => textOf(20, label);

/** A verification code as typed. */
export const codeText = textOf(12, '验证码');

/** A password as typed (spaces included). */
export const passwordText = textOf(128, '密码');

/** A value the app reads loosely: a number or its text. */
export const numLike = z.union([z.number(), z.string()]);

/** No parameters: the app sends the empty record. */
export const none = z.object({});

/** An answer whose `data` no page reads (only `code` and `msg`). */
export const anyData = z.unknown();

/** A list of picture addresses as returned by the upload. */
export const pictureList = z.array(textOf(500, '图片地址'), { error: '图片列表格式不正确' }).max(50, { error: '图片不能超过50张' });
