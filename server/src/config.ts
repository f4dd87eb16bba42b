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
  payment: PaymentSettings;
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
    payment: readPaymentSettings(env, production, `http://${host}:${port}/`, dataDir),
  };
}

/** The payment provider: the sandbox in development; in production only the real one, fully set. */
export function readPaymentSettings(env: NodeJS.ProcessEnv, production: boolean, selfUrl: string, dataDir: string): PaymentSettings {
  const provider = env.PAYMENT_PROVIDER ?? (production ? 'alipay' : 'sandbox');
  if (provider !== 'sandbox' && provider !== 'alipay') throw new Error(`PAYMENT_PROVIDER must be sandbox or alipay, not ${provider}`);
  if (production && provider === 'sandbox') throw new Error('PAYMENT_PROVIDER=sandbox is not allowed with NODE_ENV=production: it takes no real money');
  const notifyUrl = env.PAY_NOTIFY_URL || (provider === 'sandbox' ? `${selfUrl}pay/notify` : '');
  const settings: PaymentSettings = { provider, notifyUrl, sandboxKeyDir: resolve(dataDir, 'payment-sandbox') };
  if (provider === 'sandbox') return settings;
  const missing = ['ALIPAY_APP_ID', 'ALIPAY_PRIVATE_KEY_FILE', 'ALIPAY_PUBLIC_KEY_FILE', 'PAY_NOTIFY_URL'].filter((name) => !env[name]);
  if (missing.length) throw new Error(`the payment provider alipay needs ${missing.join(', ')}`);
  if (production && !notifyUrl.startsWith('https://')) throw new Error('PAY_NOTIFY_URL must be an https address in production');
  const keyType = env.ALIPAY_KEY_TYPE ?? 'PKCS1';
  if (keyType !== 'PKCS1' && keyType !== 'PKCS8') throw new Error(`ALIPAY_KEY_TYPE must be PKCS1 or PKCS8, not ${keyType}`);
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
