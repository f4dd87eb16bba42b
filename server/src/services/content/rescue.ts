/*
 * Staff add and delete rescue contacts here, and both calls answer a StaffOutcome holding the
 * values before and after. Adding cleans its texts before touching the database; deleting reads
 * the row first, because its name and number are needed for the outcome once it is gone.
 */
import type { Db } from '../../db/index';
import { refuse } from '../../http/route';
import type { StaffOutcome } from '../staffOutcome';

function checked(text: string, what: string, max: number): string {
  // Trimming comes first, so a text of spaces counts as empty and the limit applies to what is
  // stored.
  const value = text.trim();
  if (!value) refuse(`请填写${what}`);
  if (value.length > max) refuse(`${what}不能超过${max}个字符`);
  return value;
}

/** Adds a rescue contact, listed last. */
export async function addRescue(db: Db, nameText: string, mobileText: string): Promise<StaffOutcome> {
  const name = checked(nameText, '名称', 64);
  const mobile = checked(mobileText, '电话', 32);
  const last = await db.selectFrom('rescue_contacts').select((eb) => eb.fn.max('sort').as('sort')).executeTakeFirst();
  // An empty table has no maximum, so the first contact gets -1 + 1 = 0; after a highest sort of 4
  // the next gets 5.
  const row = await db.insertInto('rescue_contacts').values({ name, mobile, sort: Number(last?.sort ?? -1) + 1 }).returning('id').executeTakeFirstOrThrow();
  return { changed: true, target: `rescue:${row.id}`, before: {}, after: { id: row.id, name, mobile }, message: `已新增救援电话${name}` };
}

/** Takes a rescue contact off the list. */
export async function removeRescue(db: Db, id: number): Promise<StaffOutcome> {
  const old = await db.selectFrom('rescue_contacts').select(['name', 'mobile']).where('id', '=', id).executeTakeFirst();
  if (!old) refuse('救援电话不存在');
  const done = await db.deleteFrom('rescue_contacts').where('id', '=', id).executeTakeFirst();
  // Zero rows means another request deleted the contact after the read above.
  if (Number(done.numDeletedRows) !== 1) refuse('救援电话已被删除');
  return { changed: true, target: `rescue:${id}`, before: { ...old }, after: {}, message: `已删除救援电话${old.name}` };
}
