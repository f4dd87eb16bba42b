import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/index';
import { refuse } from '../../http/route';
import type { StaffOutcome } from '../staffOutcome';

/** Keeps a file in the directory under a fresh name with the given extension; answers the name. */
export async function keepFile(db: Db, bytes: Buffer, ext: string, mime: string, now: number): Promise<string> {
  const name = `${randomBytes(12).toString('hex')}.${ext}`;
  await db.insertInto('directory_files').values({ name, mime, bytes, created_at: now }).execute();
  return name;
}

/** A PDF by its bytes: the header at the start and the end-of-file mark near the end (the name
 *  and declared type are not trusted). */
export function isPdf(bytes: Buffer): boolean {
  return bytes.subarray(0, 5).toString('latin1') === '%PDF-' && bytes.subarray(-1024).toString('latin1').includes('%%EOF');
}

export interface NewManual {
  title: string;
  introduction: string;
  bytes: Buffer;
}

/** Adds an owner's manual from a PDF file; the file and its entry are kept together or not at all. */
export async function addManual(db: Db, input: NewManual, now: number): Promise<StaffOutcome> {
  const title = input.title.trim();
  if (!title || title.length > 100) refuse('标题应为1-100个字符');
  if (!isPdf(input.bytes)) refuse('文件不是PDF');
  const introduction = input.introduction.trim();
  const row = await db.transaction().execute(async (trx) => {
    const file = await keepFile(trx, input.bytes, 'pdf', 'application/pdf', now);
    return trx.insertInto('manuals').values({ title, introduction, file_name: file, created_at: now }).returning(['id', 'file_name']).executeTakeFirstOrThrow();
  });
  return { changed: true, target: `manual:${row.id}`, before: {}, after: { id: row.id, title, file: row.file_name, bytes: input.bytes.length }, message: `已新增说明书${title}` };
}

/** Takes a manual off the list, and its file with it. */
export async function removeManual(db: Db, id: number): Promise<StaffOutcome> {
  return db.transaction().execute(async (trx) => {
    const old = await trx.selectFrom('manuals').select(['title', 'file_name']).where('id', '=', id).executeTakeFirst();
    if (!old) refuse('说明书不存在');
    const done = await trx.deleteFrom('manuals').where('id', '=', id).executeTakeFirst();
    if (Number(done.numDeletedRows) !== 1) refuse('说明书已被删除');
    await trx.deleteFrom('directory_files').where('name', '=', old.file_name).execute();
    return { changed: true, target: `manual:${id}`, before: { title: old.title, file: old.file_name }, after: {}, message: `已删除说明书${old.title}` };
  });
}
