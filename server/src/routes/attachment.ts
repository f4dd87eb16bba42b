import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { NOT_SIGNED_IN, sendEnvelope } from '../http/route';
import { dealerIdForToken } from '../services/tokens';
import { detectImage, storeImage } from '../services/uploads';

export function attachmentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const maxMb = Math.round(ctx.uploadMaxBytes / 1024 / 1024);

  app.post('/api/attachment/upload', async (req, reply) => {
    const now = ctx.clock();
    const token = typeof req.headers.token === 'string' ? req.headers.token : '';
    const dealerId = await dealerIdForToken(db, token, now);
    if (dealerId === null) return sendEnvelope(reply, 401, NOT_SIGNED_IN);
    if (!req.isMultipart()) return sendEnvelope(reply, 500, '请选择要上传的图片');

    let bytes: Buffer | null = null;
    for await (const part of req.parts({ limits: { fileSize: ctx.uploadMaxBytes, files: 1, fields: 10 } })) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file') {
        part.file.resume();
        continue;
      }
      try {
        bytes = await part.toBuffer();
      } catch (error) {
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return sendEnvelope(reply, 500, `图片不能超过${maxMb}MB`);
        throw error;
      }
    }
    if (!bytes || bytes.length === 0) return sendEnvelope(reply, 500, '请选择要上传的图片');
    const kind = detectImage(bytes);
    if (!kind) return sendEnvelope(reply, 500, '仅支持PNG、JPEG、GIF、WebP格式的图片');
    const name = await storeImage(ctx.uploadsDir, bytes, kind);
    await db.insertInto('uploads').values({ dealer_id: dealerId, file_name: name, mime: kind.mime, size: bytes.length, created_at: now }).execute();
    return sendEnvelope(reply, 200, '上传成功', `${ctx.hostImages}uploads/${name}`);
  });
}
