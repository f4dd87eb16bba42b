/*
 * Takes a picture from a signed-in dealer, stores it and answers with its address. The request
 * passes the upload limits, then pictures.receive, and last gets a row in uploads that ties the
 * file name to the dealer. Expected failures are answered with an envelope; others are thrown on.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { sendEnvelope, type Routes } from '../http/route';
import { BadUpload, StoreFailed } from '../services/uploads';

export const STORE_FAILED = '服务器存储失败，请稍后再试';

export function attachmentRoutes(r: Routes, scope: FastifyInstance, ctx: AppContext): void {
  const { db, limits, pictures } = ctx;
  const { rules } = limits;

  r.dealerUpload(scope, 'attachment/upload', async (req, reply, dealer, now) => {
    const dealerId = dealer.id;
    if (!req.isMultipart()) return sendEnvelope(reply, 500, '请选择要上传的图片');

    // Counted before the body is read: decoding is the expensive part, valid picture or not.
    const claim = await limits.claimAll([
      [rules.uploadMinute, String(dealerId)],
      [rules.uploadDay, String(dealerId)],
    ]);
    if (!claim.ok) return sendEnvelope(reply, 500, claim.rule === rules.uploadDay ? '今日上传图片数量已达上限' : '上传过于频繁，请稍后再试');

    let outcome;
    try {
      outcome = await pictures.receive(req);
    } catch (error) {
      // A store failure is the server's own, so it is logged as an error with its cause, while the
      // dealer sees only a general text.
      if (error instanceof StoreFailed) {
        req.log.error({ err: error.cause, dealerId }, error.message);
        return sendEnvelope(reply, 500, STORE_FAILED);
      }
      if (!(error instanceof BadUpload)) throw error;
      // The sender's fault, not the server's: no stack in the log, and a plain refusal.
      req.log.warn({ dealerId, reason: String((error.reason as Error)?.message ?? error.reason) }, error.message);
      // An aborted upload gets no envelope.
      if (error.aborted) return reply;
      return sendEnvelope(reply, 500, '上传内容格式有误，请重新上传');
    }
    if (!outcome.ok) return sendEnvelope(reply, 500, outcome.msg);
    // The file is already stored here. If its row cannot be written the file is removed again, so
    // that none is left without a dealer.
    try {
      await db.insertInto('uploads').values({ dealer_id: dealerId, file_name: outcome.name, mime: outcome.mime, size: outcome.size, created_at: now }).execute();
    } catch (error) {
      await pictures.store.remove(outcome.name);
      throw error;
    }
    return sendEnvelope(reply, 200, '上传成功', `${ctx.hostImages}uploads/${outcome.name}`);
  });
}
