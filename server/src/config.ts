import { accessSync, constants, statSync } from 'node:fs';
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { z } from 'zod';
import type { PaymentSettings } from './services/payment/index';
import { serverRoot } from './serverRoot';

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
  /** "log" writes codes to the server log (development); "none" has no sender yet. */
  smsSender: 'log' | 'none';
  demoDealerPassword: string;
  demoAgentPassword: string;
  /** The server log's level: "warn" by default, so that nothing is written per request. */
  logLevel: string;
  payment: PaymentSettings;
  /** Proxies whose X-Forwarded-For counts (addresses or CIDR ranges); false: none, the socket's address counts. */
  trustProxy: string[] | false;
  /** How long an idle connection stays open; behind a load balancer, longer than its idle time-out. */
  keepAliveMs?: number;
  /** The key that seals staff second-factor secrets (64 hexadecimal digits). */
  staffSecretKey?: string;
  /** Staff sessions end after this long without a request, and this long after sign-in. */
  staffIdleMs: number;
  staffSessionMs: number;
  /** The built staff console, served at /admin/. */
  adminDist: string;
}

/** Settings that cannot be read: one line per setting, naming it and what it takes. */
export class SettingsError extends Error {
  constructor(readonly lines: string[]) {
    super(lines.join('\n'));
    this.name = 'SettingsError';
  }
}

/** Names the proxy-address check understands besides addresses and ranges. */
const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);
/** The widest range a proxy list may hold: wider ones take in senders that are no proxy of ours. */
const WIDEST_PREFIX = { 4: 8, 6: 32 } as const;

/** What one TRUST_PROXY entry fails at: its form, or a range so wide it takes in senders that are
 *  no proxy of ours; null when it is taken. */
function proxyEntryProblem(entry: string): 'form' | 'width' | null {
  if (PROXY_NAMES.has(entry)) return null;
  const [address = '', prefixText, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length || (prefixText !== undefined && !/^\d{1,3}$/.test(prefixText))) return 'form';
  if (prefixText === undefined) return null;
  const prefix = Number(prefixText);
  if (prefix > (family === 4 ? 32 : 128)) return 'form';
  // An IPv4-mapped range (::ffff:a.b.c.d/n) spans what a.b.c.d/(n - 96) would.
  const mapped = family === 6 && /^::ffff:\d+\.\d+\.\d+\.\d+$/i.test(address);
  const widest = family === 4 || mapped ? WIDEST_PREFIX[4] + (mapped ? 96 : 0) : WIDEST_PREFIX[6];
  return prefix < widest ? 'width' : null;
}

const PROXY_TAKES = {
  form: "the proxies' addresses or ranges, comma-separated (such as 10.0.0.0/8,loopback)",
  width: `proxy ranges no wider than /${WIDEST_PREFIX[4]} (IPv4) or /${WIDEST_PREFIX[6]} (IPv6): a wider one trusts senders that are no proxy`,
};

const trustProxy = z.string().transform((value, ctx): string[] | false => {
  const entries = value.split(',').map((e) => e.trim()).filter(Boolean);
  for (const entry of entries) {
    const problem = proxyEntryProblem(entry);
    if (problem) ctx.addIssue({ code: 'custom', message: PROXY_TAKES[problem], params: { entry } });
  }
  return entries.length ? entries : false;
});

const wholeNumber = (takes: string, min: number, max = Number.MAX_SAFE_INTEGER) =>
  z
    .string()
    .regex(/^\d+$/, { error: takes })
    .transform(Number)
    .refine((n) => n >= min && n <= max, { error: takes });

const webAddress = (takes: string) => z.string().regex(/^https?:\/\/[^/\s]+/, { error: takes });
const oneOf = <T extends string>(choices: readonly [T, ...T[]]) => z.enum(choices, { error: `one of ${choices.join(', ')}` });
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/** Every setting the server reads from its environment, with what each takes. Unset and empty are alike. */
const environment = z.object({
  NODE_ENV: z.string().optional(),
  HOST: z.string().optional(),
  PORT: wholeNumber('a port number from 0 to 65535', 0, 65535).optional(),
  DATA_DIR: z.string().optional(),
  DATABASE_URL: z.string().regex(/^postgres(ql)?:\/\//, { error: 'a postgres:// address' }).optional(),
  HOST_IMAGES: webAddress('the http(s):// base URL of the pictures').optional(),
  APP_DIST: z.string().optional(),
  UPLOAD_MAX_BYTES: wholeNumber('a whole number of bytes, such as 10485760 for 10 MiB', 1).optional(),
  CODE_SECRET: z.string().optional(),
  SMS_SENDER: oneOf(['log', 'none']).optional(),
  DEMO_DEALER_PASSWORD: z.string().optional(),
  DEMO_AGENT_PASSWORD: z.string().optional(),
  LOG_LEVEL: z.string().toLowerCase().pipe(oneOf(LOG_LEVELS)).optional(),
  TRUST_PROXY: trustProxy.optional(),
  KEEP_ALIVE_TIMEOUT_MS: wholeNumber('a positive whole number of milliseconds', 1).optional(),
  PAYMENT_PROVIDER: oneOf(['sandbox', 'alipay']).optional(),
  PAY_NOTIFY_URL: webAddress('the http(s):// address of /pay/notify').optional(),
  ALIPAY_APP_ID: z.string().optional(),
  ALIPAY_PRIVATE_KEY_FILE: z.string().optional(),
  ALIPAY_PUBLIC_KEY_FILE: z.string().optional(),
  ALIPAY_KEY_TYPE: oneOf(['PKCS1', 'PKCS8']).optional(),
  ALIPAY_GATEWAY: webAddress('the provider\'s https:// gateway address').optional(),
  ALIPAY_ENDPOINT: webAddress('the provider\'s https:// address').optional(),
  STAFF_SECRET_KEY: z.string().regex(/^[0-9a-fA-F]{64}$/, { error: 'a random key of 32 bytes: 64 hexadecimal digits' }).optional(),
  STAFF_IDLE_MINUTES: wholeNumber('a positive whole number of minutes', 1).optional(),
  STAFF_SESSION_HOURS: wholeNumber('a positive whole number of hours', 1).optional(),
  ADMIN_DIST: z.string().optional(),
});
type Environment = z.infer<typeof environment>;

/** The environment read through the schema; every refusal is one line naming the setting. */
function readEnvironment(env: NodeJS.ProcessEnv): Environment {
  const names = Object.keys(environment.shape);
  // `PORT=` in a shell sets an empty text: it means unset, not 0.
  const given = Object.fromEntries(names.map((name) => [name, env[name]?.trim() || undefined]));
  const read = environment.safeParse(given);
  if (read.success) return read.data;
  const lines = read.error.issues.map((issue) => {
    const name = String(issue.path[0]);
    // A list's refusal names the entry it refused.
    const entry: unknown = issue.code === 'custom' ? issue.params?.entry : undefined;
    return `${name} takes ${issue.message}, not: ${JSON.stringify(entry ?? given[name])}`;
  });
  throw new SettingsError([...new Set(lines)]);
}

/** Settings from the environment, with development defaults. Throws a SettingsError on a setting it cannot take. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const e = readEnvironment(env);
  const production = e.NODE_ENV === 'production';
  const port = e.PORT ?? 8080;
  const host = e.HOST ?? '127.0.0.1';
  const dataDir = resolve(e.DATA_DIR ?? resolve(serverRoot, 'data'));
  let hostImages = e.HOST_IMAGES ?? `http://${host}:${port}/`;
  if (!hostImages.endsWith('/')) hostImages += '/';
  return {
    production,
    host,
    port,
    dataDir,
    databaseUrl: e.DATABASE_URL,
    hostImages,
    appDist: resolve(e.APP_DIST ?? resolve(serverRoot, '..', 'app', 'dist')),
    uploadMaxBytes: e.UPLOAD_MAX_BYTES ?? 10 * 1024 * 1024,
    codeSecret: e.CODE_SECRET,
    smsSender: e.SMS_SENDER ?? (production ? 'none' : 'log'),
    demoDealerPassword: e.DEMO_DEALER_PASSWORD ?? 'dealer123',
    demoAgentPassword: e.DEMO_AGENT_PASSWORD ?? 'agent123',
    logLevel: e.LOG_LEVEL ?? 'warn',
    trustProxy: e.TRUST_PROXY ?? false,
    keepAliveMs: e.KEEP_ALIVE_TIMEOUT_MS,
    payment: paymentSettings(e, production, `http://${host}:${port}/`, dataDir),
    staffSecretKey: e.STAFF_SECRET_KEY,
    staffIdleMs: (e.STAFF_IDLE_MINUTES ?? 30) * 60_000,
    staffSessionMs: (e.STAFF_SESSION_HOURS ?? 12) * 60 * 60_000,
    adminDist: resolve(e.ADMIN_DIST ?? resolve(serverRoot, '..', 'admin', 'dist')),
  };
}

/** The payment provider's settings alone, read as `readSettings` reads them. */
export function readPaymentSettings(env: NodeJS.ProcessEnv, production: boolean, selfUrl: string, dataDir: string): PaymentSettings {
  return paymentSettings(readEnvironment(env), production, selfUrl, dataDir);
}

/** The payment provider: the sandbox in development; production takes only the real one, fully set
 *  (see `paymentProblem`). */
function paymentSettings(e: Environment, production: boolean, selfUrl: string, dataDir: string): PaymentSettings {
  const provider = e.PAYMENT_PROVIDER ?? (production ? 'alipay' : 'sandbox');
  const notifyUrl = e.PAY_NOTIFY_URL ?? (provider === 'sandbox' ? `${selfUrl}pay/notify` : '');
  const settings: PaymentSettings = { provider, notifyUrl, sandboxKeyDir: resolve(dataDir, 'payment-sandbox'), missing: [] };
  if (provider === 'sandbox') return settings;
  const { ALIPAY_APP_ID: appId, ALIPAY_PRIVATE_KEY_FILE: privateKeyFile, ALIPAY_PUBLIC_KEY_FILE: publicKeyFile, PAY_NOTIFY_URL: notify } = e;
  const required = { ALIPAY_APP_ID: appId, ALIPAY_PRIVATE_KEY_FILE: privateKeyFile, ALIPAY_PUBLIC_KEY_FILE: publicKeyFile, PAY_NOTIFY_URL: notify };
  const missing = Object.entries(required).filter(([, value]) => !value).map(([name]) => name);
  if (!appId || !privateKeyFile || !publicKeyFile || !notify) return { ...settings, missing };
  return {
    ...settings,
    alipay: {
      appId,
      privateKeyFile: resolve(privateKeyFile),
      publicKeyFile: resolve(publicKeyFile),
      keyType: e.ALIPAY_KEY_TYPE ?? 'PKCS1',
      gateway: e.ALIPAY_GATEWAY ?? 'https://openapi.alipay.com/gateway.do',
      endpoint: e.ALIPAY_ENDPOINT ?? 'https://openapi.alipay.com',
    },
  };
}

/** Why a key file cannot be read, or null. */
function unreadable(name: string, file: string): string | null {
  try {
    if (!statSync(file).isFile()) return `${name} names ${file}, which is not a file`;
    accessSync(file, constants.R_OK);
    return null;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return `${name} names ${file}, which ${code === 'ENOENT' ? 'does not exist' : 'this process cannot read'}`;
  }
}

/** What keeps the payment settings from a production start, or null. */
export function paymentProblem(payment: PaymentSettings): string | null {
  if (payment.provider === 'sandbox') return 'PAYMENT_PROVIDER=sandbox takes no real money: production needs the real provider, alipay';
  if (payment.missing.length || !payment.alipay) return `the payment provider alipay needs ${payment.missing.join(', ')}`;
  if (!payment.notifyUrl.startsWith('https://')) return 'PAY_NOTIFY_URL must be the https:// address of /pay/notify';
  return unreadable('ALIPAY_PRIVATE_KEY_FILE', payment.alipay.privateKeyFile) ?? unreadable('ALIPAY_PUBLIC_KEY_FILE', payment.alipay.publicKeyFile);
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

/** The settings of a command that is starting, or the end of it: a setting it cannot take is told
 *  in one line each, without a stack. */
export function settingsOrExit(env: NodeJS.ProcessEnv = process.env): Settings {
  try {
    return readSettings(env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    for (const line of error.lines) console.error(line);
    process.exit(1);
  }
}
