import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import type { PaymentSettings } from './services/payment/index';

const serverRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

export interface Settings {
  production: boolean;
  host: string;
  port: number;
  dataDir: string;
  databaseUrl?: string;
  /** The base URL of uploaded pictures, ending in "/". */
  hostImages: string;
  appDist: string;
  uploadMaxBytes: number;
  /** Key for hashing verification codes; a fresh random key per start when unset. */
  codeSecret?: string;
  /** "log" writes codes to the server log (development); anything else has no sender yet. */
  smsSender: string;
  demoDealerPassword: string;
  demoAgentPassword: string;
  /** The server log's level: "warn" by default, so that nothing is written per request. */
  logLevel: string;
  payment: PaymentSettings;
  /** Proxies whose X-Forwarded-For counts (addresses or CIDR ranges); false: none, the socket's address counts. */
  trustProxy: string[] | false;
  /** How long an idle connection stays open; behind a load balancer, longer than its idle time-out. */
  keepAliveMs?: number;
  /** The key that seals staff second-factor secrets (64 hex digits or base64 of 32 bytes). */
  staffSecretKey?: string;
  /** Staff sessions end after this long without a request, and this long after sign-in. */
  staffIdleMs: number;
  staffSessionMs: number;
  /** The built staff console, served at /admin/. */
  adminDist: string;
}

/** Names the proxy-address check understands besides addresses and ranges. */
const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function readTrustProxy(value: string | undefined): string[] | false {
  const entries = (value ?? '').split(',').map((e) => e.trim()).filter(Boolean);
  if (!entries.length) return false;
  for (const e of entries) {
    if (!PROXY_NAMES.has(e) && !/^[0-9a-fA-F:.]+(\/\d{1,3})?$/.test(e)) {
      // Trusting every sender would let any client choose its own address, and with it its limits.
      throw new Error(`TRUST_PROXY lists the proxies' addresses or ranges (such as 10.0.0.0/8), not: ${e}`);
    }
  }
  return entries;
}

/** Settings from the environment, with development defaults. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const host = env.HOST ?? '127.0.0.1';
  const dataDir = resolve(env.DATA_DIR ?? resolve(serverRoot, 'data'));
  let hostImages = env.HOST_IMAGES ?? `http://${host}:${port}/`;
  if (!hostImages.endsWith('/')) hostImages += '/';
  return {
    production,
    host,
    port,
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    hostImages,
    appDist: resolve(env.APP_DIST ?? resolve(serverRoot, '..', 'app', 'dist')),
    uploadMaxBytes: Number(env.UPLOAD_MAX_BYTES ?? 10 * 1024 * 1024),
    codeSecret: env.CODE_SECRET || undefined,
    smsSender: env.SMS_SENDER ?? (production ? 'none' : 'log'),
    demoDealerPassword: env.DEMO_DEALER_PASSWORD ?? 'dealer123',
    demoAgentPassword: env.DEMO_AGENT_PASSWORD ?? 'agent123',
    logLevel: readLogLevel(env.LOG_LEVEL),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    keepAliveMs: env.KEEP_ALIVE_TIMEOUT_MS ? positive(env.KEEP_ALIVE_TIMEOUT_MS, 'KEEP_ALIVE_TIMEOUT_MS') : undefined,
    payment: readPaymentSettings(env, production, `http://${host}:${port}/`, dataDir),
    staffSecretKey: env.STAFF_SECRET_KEY || undefined,
    staffIdleMs: positive(env.STAFF_IDLE_MINUTES ?? '30', 'STAFF_IDLE_MINUTES') * 60_000,
    staffSessionMs: positive(env.STAFF_SESSION_HOURS ?? '12', 'STAFF_SESSION_HOURS') * 60 * 60_000,
    adminDist: resolve(env.ADMIN_DIST ?? resolve(serverRoot, '..', 'admin', 'dist')),
  };
}

/** The payment provider: the sandbox in development; production takes only the real one, fully set
 *  (see `paymentProblem`). A value that is no choice at all is refused at once. */
export function readPaymentSettings(env: NodeJS.ProcessEnv, production: boolean, selfUrl: string, dataDir: string): PaymentSettings {
  const provider = env.PAYMENT_PROVIDER ?? (production ? 'alipay' : 'sandbox');
  if (provider !== 'sandbox' && provider !== 'alipay') throw new Error(`PAYMENT_PROVIDER must be sandbox or alipay, not ${provider}`);
  const notifyUrl = env.PAY_NOTIFY_URL || (provider === 'sandbox' ? `${selfUrl}pay/notify` : '');
  const settings: PaymentSettings = { provider, notifyUrl, sandboxKeyDir: resolve(dataDir, 'payment-sandbox'), missing: [] };
  if (provider === 'sandbox') return settings;
  const keyType = env.ALIPAY_KEY_TYPE ?? 'PKCS1';
  if (keyType !== 'PKCS1' && keyType !== 'PKCS8') throw new Error(`ALIPAY_KEY_TYPE must be PKCS1 or PKCS8, not ${keyType}`);
  const missing = ['ALIPAY_APP_ID', 'ALIPAY_PRIVATE_KEY_FILE', 'ALIPAY_PUBLIC_KEY_FILE', 'PAY_NOTIFY_URL'].filter((name) => !env[name]);
  if (missing.length) return { ...settings, missing };
  return {
    ...settings,
    alipay: {
      appId: env.ALIPAY_APP_ID!,
      privateKeyFile: resolve(env.ALIPAY_PRIVATE_KEY_FILE!),
      publicKeyFile: resolve(env.ALIPAY_PUBLIC_KEY_FILE!),
      keyType,
      gateway: env.ALIPAY_GATEWAY || 'https://openapi.alipay.com/gateway.do',
      endpoint: env.ALIPAY_ENDPOINT || 'https://openapi.alipay.com',
    },
  };
}

/** What keeps the payment settings from a production start, or null. */
export function paymentProblem(payment: PaymentSettings): string | null {
  if (payment.provider === 'sandbox') return 'PAYMENT_PROVIDER=sandbox takes no real money: production needs the real provider, alipay';
  if (payment.missing.length) return `the payment provider alipay needs ${payment.missing.join(', ')}`;
  if (!payment.notifyUrl.startsWith('https://')) return 'PAY_NOTIFY_URL must be the https:// address of /pay/notify';
  return null;
}

function positive(value: string, name: string): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} is not a positive whole number: ${value}`);
  return n;
}

/**
 * What a production start needs that development does without: each check answers its problem,
 * or null. A setting that production cannot do without gets its line here.
 */
const productionRequirements: Array<(s: Settings) => string | null> = [
  (s) => (s.hostImages.startsWith('https://') ? null : 'HOST_IMAGES must be the https:// base URL of the pictures'),
  (s) => ((s.codeSecret?.length ?? 0) >= 32 ? null : 'CODE_SECRET must be set to a random key of at least 32 characters'),
  (s) => paymentProblem(s.payment),
  // Every instance must open the secrets any of them sealed: a key file of one machine will not do.
  (s) => (s.staffSecretKey && /^[0-9a-fA-F]{64}$/.test(s.staffSecretKey) ? null : 'STAFF_SECRET_KEY must be set to a random key of 32 bytes: 64 hexadecimal digits'),
];

/** The problems that keep these settings from a production start; empty outside production. */
export function productionProblems(settings: Settings): string[] {
  if (!settings.production) return [];
  return productionRequirements.map((check) => check(settings)).filter((p): p is string => p !== null);
}

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function readLogLevel(value: string | undefined): string {
  const level = (value ?? 'warn').trim().toLowerCase();
  if (!logLevels.includes(level)) throw new Error(`LOG_LEVEL is not one of ${logLevels.join(', ')}: ${value}`);
  return level;
}
