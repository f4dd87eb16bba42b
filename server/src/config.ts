import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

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
  };
}

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function readLogLevel(value: string | undefined): string {
  const level = (value ?? 'warn').trim().toLowerCase();
  if (!logLevels.includes(level)) throw new Error(`LOG_LEVEL is not one of ${logLevels.join(', ')}: ${value}`);
  return level;
}
