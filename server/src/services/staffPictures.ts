import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/index';
import { refuse } from '../http/route';
import type { StaffOutcome } from './staffOutcome';
import { BadUpload, StoreFailed, type Pictures } from './uploads';

export interface StaffPicture extends StaffOutcome {
  /** Where the picture is, relative to the image host. */
  path: string;
}

/**
 * Keeps a picture a staff member uploads, through the same decoding and fresh encoding as the
 * dealers' uploads, and records whose it is. A picture that is no picture, and a body that is no
 * upload, are refused with the message the staff member sees.
 */
export async function keepStaffPicture(db: Db, pictures: Pictures, req: FastifyRequest, staffId: number, now: number): Promise<StaffPicture> {
  if (!req.isMultipart()) refuse('请选择要上传的图片');
  let outcome;
  try {
    outcome = await pictures.receive(req);
  } catch (error) {
    if (error instanceof StoreFailed) {
      req.log.error({ err: error.cause, staffId }, error.message);
      refuse('服务器存储失败，请稍后再试');
    }
    if (error instanceof BadUpload) refuse('上传内容格式有误，请重新上传');
    throw error;
  }
  if (!outcome.ok) refuse(outcome.msg);
  const { name, mime, size } = outcome;
  try {
    await db.insertInto('staff_uploads').values({ staff_id: staffId, file_name: name, mime, size, created_at: now }).execute();
  } catch (error) {
    await pictures.store.remove(name);
    throw error;
  }
  const path = `uploads/${name}`;
  return { changed: true, target: path, before: {}, after: { path, mime, size }, message: '图片已上传', path };
}
