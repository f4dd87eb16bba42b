import { mkdirSync } from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { AppContext } from './context';
import { openDb, type Db } from './db/index';
import { migrate } from './db/migrations/index';
import { dropValueSamples } from './db/statistics';
import { loadRegions } from './db/regions';
import { DATABASE_BUSY, DatabaseBusy } from './db/retrying';
import { nativeShellCors } from './http/cors';
import { JSON_BODY_LIMIT, parseJsonBody } from './http/jsonBody';
import { Routes, sendEnvelope } from './http/route';
import { apiHeaders } from './http/apiHeaders';
import { serveBuiltApp, serveBuiltConsole } from './http/static';
import { defaultLimits, Limits, type LimitSettings } from './services/limits';
import { PASSWORD_COST, Passwords, type PasswordCost } from './services/passwords';
import { localPictureStore, type PictureStore } from './services/pictureStore';
import { defaultPictureSettings, Pictures } from './services/uploads';
import { WorkQueue } from './services/workQueue';
import { CodeBook, logSender, unavailableSender, type SmsSender } from './services/sms';
import { systemClock, type Clock } from './services/time';
import { authRoutes } from './routes/auth';
import { cityRoutes } from './routes/city';
import { messageRoutes } from './routes/message';
import { appDealerAccountRoutes } from './routes/app_dealer_account';
import { appUserRoutes } from './routes/app_user';
import { attachmentRoutes } from './routes/attachment';
import { indexRoutes } from './routes/index';
import { appDealerGarageRoutes, motorPictureRoutes } from './routes/app_dealer_garage';
import { appDealerDeliveryRoutes } from './routes/app_dealer_delivery';
import { appDealerRecordsRoutes } from './routes/app_dealer_records';
import { appDealerEquityRoutes } from './routes/app_dealer_equity';
import { appDealerDriveRoutes } from './routes/app_dealer_drive';
import { wxOutletsRoutes } from './routes/wx_outlets';
import { rescueRoutes } from './routes/app_user_rescue';
import { appAppointmentRoutes } from './routes/app_appointment';
import { appGiftRoutes } from './routes/app_gift';
import { fileRoutes } from './routes/files';
import { geocoderRoutes } from './routes/geocoder';
import { mallCatalogueRoutes } from './routes/mall_catalogue';
import { mallCartRoutes } from './routes/mall_cart';
import { mallCheckoutRoutes } from './routes/mall_checkout';
import { mallOrderRoutes } from './routes/mall_orders';
import { addressRoutes } from './routes/address';
import { paymentRoutes } from './routes/payment';
import { cashierStateRoutes } from './routes/cashierState';
import { mallPictures } from './routes/mall_pictures';
import { sandboxTradesIn, sandboxProvider } from './services/payment/sandbox';
import type { PaymentProvider } from './services/payment/provider';
import { serviceDealerRoutes } from './routes/service_dealer';
import { serviceAgentRoutes } from './routes/service_agent';
import { serviceUserRoutes } from './routes/service_user';
import { demoPicturesDir } from './seed/pictures';
import { activityRoutes } from './routes/activity';
import { clubRoutes } from './routes/club';
import { aboutrunRoutes } from './routes/aboutrun';
import { enrollRoutes } from './routes/enroll';
import { replyRoutes } from './routes/reply';
import { communityIndicatorRoutes } from './routes/community_indicators';
import { communityPictures } from './routes/community_pictures';
import { randomBytes } from 'node:crypto';
import { AdminRoutes } from './http/adminRoute';
import { adminRoutes } from './routes/admin/index';
import { adminPictureRoutes } from './routes/admin/pictures';
import { SecretBox } from './services/staff/secretBox';
import { defaultSessionSettings, type SessionSettings } from './services/staff/sessions';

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
  /** Where pictures are kept; by default the `uploadsDir` folder, served under /uploads/. */
  pictureStore?: PictureStore;
  /** The text-message delivery: a sender, "log" (codes go to the server log, for development) or
   *  "none" (sending is refused until a provider is configured). Default "log". */
  sms?: SmsSender | 'log' | 'none';
  codeSecret?: string;
  clock?: Clock;
  limits?: Partial<LimitSettings>;
  /** scrypt parameters of new hashes (tests use cheap ones); stored weaker hashes are renewed at sign-in. */
  passwordCost?: PasswordCost;
  /** The queue of password hashing: a few at once and a few waiting; the rest are refused. */
  hashing?: WorkQueue;
  /** The queue of picture re-encoding. */
  imaging?: WorkQueue;
  timeouts?: Partial<Timeouts>;
  /** Which proxies' forwarded addresses count as the client's (Fastify's `trustProxy`); none by default. */
  trustProxy?: boolean | string | string[];
  /** The built app to serve at "/", when present. */
  appDist?: string;
  logger?: FastifyServerOptions['logger'];
  /** The payment provider, or how to make it over the server's database; a sandbox with keys made
   *  for this process when absent. */
  payments?: PaymentProvider | ((db: Db) => PaymentProvider);
  /** The server's own address, ending in "/", where the sandbox posts its notices; `hostImages` when absent. */
  selfUrl?: string;
  /** Idle and absolute ends of staff sessions. */
  staffSessions?: Partial<SessionSettings>;
  /** 32 bytes that seal staff second-factor secrets; every instance on one database needs the
   *  same. A key made for this process when absent (secrets then open in this process only). */
  staffSecretKey?: Buffer;
  /** The built staff console to serve at /admin/, when present. */
  adminDist?: string;
}

/** How long a connection may take, so slow or idle clients cannot hold sockets for ever. */
export interface Timeouts {
  /** The whole request, body included: the app itself gives up after 60 s. */
  requestMs: number;
  headersMs: number;
  /** An idle connection between two requests. */
  keepAliveMs: number;
  /** A socket with no traffic either way. */
  idleMs: number;
  /** How often incomplete requests are checked against the first two. */
  checkEveryMs: number;
}

export const defaultTimeouts: Timeouts = {
  requestMs: 60_000,
  headersMs: 15_000,
  keepAliveMs: 10_000,
  idleMs: 120_000,
  checkEveryMs: 2_000,
};

export interface DealerServer {
  app: FastifyInstance;
  db: Db;
  /** What the handlers share: limits, queues, stores. */
  context: AppContext;
  /** The API paths this server answers. */
  served: string[];
  /** The staff console's paths it answers. */
  adminServed: string[];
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
  const timeouts = { ...defaultTimeouts, ...options.timeouts };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.idleMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
    trustProxy: options.trustProxy ?? false,
  });
  const db = options.db ?? openDb({ databaseUrl: options.databaseUrl, sqliteFile: options.sqliteFile });
  await migrate(db);
  await dropValueSamples(db);
  await loadRegions(db);

  const clock = options.clock ?? systemClock;
  const limits = new Limits(db, clock, { ...defaultLimits, ...options.limits });
  const uploadMaxBytes = options.uploadMaxBytes ?? 10 * 1024 * 1024;
  const pictureStore = options.pictureStore ?? localPictureStore(options.uploadsDir);
  const ctx: AppContext = {
    db,
    clock,
    codes: new CodeBook(db, clock, options.codeSecret, limits),
    sms: typeof options.sms === 'object' ? options.sms : options.sms === 'none' ? unavailableSender() : logSender(app.log),
    limits,
    // Two hashes and one picture at a time leave a thread of Node's pool of four to the files.
    passwords: new Passwords(options.passwordCost ?? PASSWORD_COST, options.hashing ?? new WorkQueue(2, 10)),
    pictures: new Pictures(pictureStore, options.imaging ?? new WorkQueue(1, 30), options.uploadsDir, {
      ...defaultPictureSettings,
      maxBytes: uploadMaxBytes,
    }),
    hostImages: options.hostImages,
    log: app.log,
    payments:
      typeof options.payments === 'function'
        ? options.payments(db)
        : (options.payments ?? sandboxProvider({ notifyUrl: `${options.selfUrl ?? options.hostImages}pay/notify`, clock, trades: sandboxTradesIn(() => db) })),
    staff: {
      sessions: { ...defaultSessionSettings, ...options.staffSessions },
      box: new SecretBox(options.staffSecretKey ?? randomBytes(32)),
    },
  };

  nativeShellCors(app);
  // An empty JSON body counts as the empty record, as the app sends for "no parameters".
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT }, (_req, body, done) => {
    try {
      done(null, parseJsonBody(typeof body === 'string' ? body : body.toString('utf8')));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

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
    if (error instanceof DatabaseBusy) {
      req.log.warn({ reason: error.reason, attempts: error.attempts }, error.message);
      return sendEnvelope(reply, 500, DATABASE_BUSY);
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
  appDealerGarageRoutes(routes, ctx);
  appDealerDeliveryRoutes(routes, ctx);
  appDealerRecordsRoutes(routes, ctx);
  appDealerEquityRoutes(routes, ctx);
  appDealerDriveRoutes(routes, ctx);
  motorPictureRoutes(app);
  wxOutletsRoutes(routes, ctx);
  rescueRoutes(routes, ctx);
  appAppointmentRoutes(routes, ctx);
  appGiftRoutes(routes, ctx);
  fileRoutes(app, ctx);
  geocoderRoutes(app);
  mallCatalogueRoutes(routes, ctx);
  mallCartRoutes(routes, ctx);
  mallCheckoutRoutes(routes, ctx);
  mallOrderRoutes(routes, ctx);
  addressRoutes(routes, ctx);
  await paymentRoutes(app, ctx);
  cashierStateRoutes(app, ctx);
  await mallPictures(app);
  serviceDealerRoutes(routes, ctx);
  serviceAgentRoutes(routes, ctx);
  serviceUserRoutes(routes, ctx);
  activityRoutes(routes, ctx);
  clubRoutes(routes, ctx);
  aboutrunRoutes(routes, ctx);
  enrollRoutes(routes, ctx);
  replyRoutes(routes, ctx);
  communityIndicatorRoutes(routes, ctx);
  const admin = new AdminRoutes(app, ctx);
  adminRoutes(admin, ctx);
  // Multipart parsing only where pictures arrive: registered at the root its hooks would run on
  // every request.
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: uploadMaxBytes, files: 1 } });
    attachmentRoutes(routes, scope, ctx);
    adminPictureRoutes(admin, scope, ctx);
  });

  mkdirSync(options.uploadsDir, { recursive: true });
  if (pictureStore.localDir) {
    mkdirSync(pictureStore.localDir, { recursive: true });
    await app.register(fastifyStatic, {
      root: pictureStore.localDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      setHeaders: (res) => {
        res.header('X-Content-Type-Options', 'nosniff');
        res.header('Content-Security-Policy', "default-src 'none'");
      },
    });
  }

  // The pictures the demo data names (banners, staff and rider avatars), under the image host.
  await app.register(fastifyStatic, {
    root: demoPicturesDir,
    prefix: '/static/',
    decorateReply: false,
    index: false,
    setHeaders: (res) => res.header('X-Content-Type-Options', 'nosniff'),
  });
  await communityPictures(app);

  await serveBuiltConsole(app, { appDist: options.adminDist, hostImages: options.hostImages });
  await serveBuiltApp(app, { appDist: options.appDist, hostImages: options.hostImages });

  app.addHook('onClose', async () => {
    if (!options.db) await db.destroy();
  });

  return { app, db, context: ctx, served: routes.served, adminServed: admin.served };
}
