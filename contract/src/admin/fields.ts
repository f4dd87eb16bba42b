import { z } from 'zod';

// The console is this system's own page: parameters travel as JSON of their own types (numbers
// as numbers), each refused with a Chinese message the console can show as it is.

export const adminText = (max: number, label: string) =>
  z.string({ error: `${label}格式不正确` }).trim().max(max, { error: `${label}不能超过${max}个字符` });

export const requiredText = (max: number, label: string) => adminText(max, label).min(1, { error: `请填写${label}` });

export const wholeNumber = (label: string) => z.number({ error: `${label}格式不正确` }).int({ error: `${label}格式不正确` });

export const positiveId = (label: string) => wholeNumber(label).positive({ error: `${label}不存在` });

/** A China calendar day, "YYYY-MM-DD"; a date-range filter includes both ends. */
export const day = (label: string) => z.string({ error: `${label}格式不正确` }).regex(/^\d{4}-\d{2}-\d{2}$/, { error: `${label}格式不正确` });

/** Money in whole cents. */
export const cents = (label: string) => wholeNumber(label).nonnegative({ error: `${label}不能为负数` });

/** A page of a list: `page` from 1, at most 100 rows. */
export const paging = {
  page: wholeNumber('页码').min(1, { error: '页码格式不正确' }).default(1),
  size: wholeNumber('每页条数').min(1, { error: '每页条数格式不正确' }).max(100, { error: '每页最多100条' }).default(20),
};

/** A page of rows and how many rows match the filters in all. */
export const pageOf = <R extends z.ZodType>(row: R) => z.object({ rows: z.array(row), total: z.number() });

export const stateRecord = z.record(z.string(), z.unknown());

/** What a staff action answers: whether it changed anything, and the state before and after. */
export const outcome = z.object({
  /** false: the state was already so (a repeated action); nothing was written. */
  changed: z.boolean(),
  target: z.string(),
  before: stateRecord,
  after: stateRecord,
  message: z.string(),
});

export const orderNo = requiredText(64, '订单号');
