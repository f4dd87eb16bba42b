import { mkdirSync } from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { AppContext } from './context';
import { openDb, type Db } from './db/index';
import { migrate } from './db/migrations/index';
import { loadRegions } from './db/regions';
import { Routes, sendEnvelope } from './http/route';
import { apiHeaders } from './http/apiHeaders';
import { serveBuiltApp } from './http/static';
import { createLimiters, defaultLimits, type LimitSettings } from './services/limits';
import { CodeBook, logSender, unavailableSender, type SmsSender } from './services/sms';
import { systemClock, type Clock } from './services/time';
import { authRoutes } from './routes/auth';
import { cityRoutes } from './routes/city';
import { messageRoutes } from './routes/message';
import { appDealerAccountRoutes } from './routes/app_dealer_account';
import { appUserRoutes } from './routes/app_user';
import { attachmentRoutes } from './routes/attachment';
import { indexRoutes } from './routes/index';

export interface ServerOptions {
  /** An open database; otherwise one is opened from `databaseUrl` / `sqliteFile`. */
  db?: Db;
  databaseUrl?: string;
  sqliteFile?: string;
  /** Where uploaded pictures are kept. */
  uploadsDir: string;
  /** The base URL of uploaded pictures, ending in "/". */
  hostImages: string;
  uploadMaxBytes?: number;
  /** The text-message delivery: a sender, "log" (codes go to the server log, for development) or
   *  "none" (sending is refused until a provider is configured). Default "log". */
  sms?: SmsSender | 'log' | 'none';
  codeSecret?: string;
  clock?: Clock;
  limits?: Partial<LimitSettings>;
  /** The built app to serve at "/", when present. */
  appDist?: string;
  logger?: FastifyServerOptions['logger'];
}

export interface DealerServer {
  app: FastifyInstance;
  db: Db;
  /** The API paths this server answers. */
  served: string[];
}

const BAD_REQUEST: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求参数格式有误',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求参数格式有误',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求格式不受支持',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求格式有误',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_REQ_FILE_TOO_LARGE: '上传的文件过大',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_FIELDS_LIMIT: '上传内容过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请选择要上传的图片',
};

export async function buildServer(options: ServerOptions): Promise<DealerServer> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
  });
  const db = options.db ?? openDb({ databaseUrl: options.databaseUrl, sqliteFile: options.sqliteFile });
  await migrate(db);
  await loadRegions(db);

  const clock = options.clock ?? systemClock;
  const ctx: AppContext = {
    db,
    clock,
    codes: new CodeBook(db, clock, options.codeSecret),
    sms: typeof options.sms === 'object' ? options.sms : options.sms === 'none' ? unavailableSender() : logSender(app.log),
    limits: createLimiters({ ...defaultLimits, ...options.limits }, clock),
    hostImages: options.hostImages,
    uploadsDir: options.uploadsDir,
    uploadMaxBytes: options.uploadMaxBytes ?? 10 * 1024 * 1024,
    log: app.log,
  };

  // An empty JSON body counts as the empty record, as the app sends for "no parameters".
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = Object.assign(new Error('invalid JSON'), { code: 'FST_ERR_CTP_INVALID_JSON_BODY', statusCode: 400 });
      done(error, undefined);
    }
  });
  await app.register(multipart, { limits: { fileSize: ctx.uploadMaxBytes, files: 1 } });

  app.setErrorHandler((error: Error & { code?: string; statusCode?: number }, req, reply) => {
    if (!req.url.startsWith('/api/')) {
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
      if (status === 500) req.log.error({ err: error }, 'request failed');
      return reply.code(status === 403 ? 404 : status).type('text/plain; charset=utf-8').send(status === 500 ? 'Error' : 'Not found');
    }
    const known = error.code ? BAD_REQUEST[error.code] : undefined;
    if (known || (error.statusCode && error.statusCode < 500)) {
      return sendEnvelope(reply, 500, known ?? '请求有误');
    }
    req.log.error({ err: error }, 'request failed');
    return sendEnvelope(reply, 500, '服务器繁忙，请稍后再试');
  });

  apiHeaders(app);
  const routes = new Routes(app, ctx);
  authRoutes(routes, ctx);
  cityRoutes(routes, ctx);
  messageRoutes(routes, ctx);
  appDealerAccountRoutes(routes, ctx);
  appUserRoutes(routes, ctx);
  indexRoutes(routes, ctx);
  attachmentRoutes(app, ctx);
  routes.served.push('attachment/upload');

  mkdirSync(options.uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: options.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: (res) => {
      res.header('X-Content-Type-Options', 'nosniff');
      res.header('Content-Security-Policy', "default-src 'none'");
    },
  });

  await serveBuiltApp(app, { appDist: options.appDist, hostImages: options.hostImages });

  app.addHook('onClose', async () => {
    if (!options.db) await db.destroy();
  });

  return { app, db, served: routes.served };
}
