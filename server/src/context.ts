import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db/index';
import type { Limiters } from './services/limits';
import type { CodeBook, SmsSender } from './services/sms';
import type { Clock } from './services/time';

/** What every handler may use. */
export interface AppContext {
  db: Db;
  clock: Clock;
  codes: CodeBook;
  sms: SmsSender;
  limits: Limiters;
  hostImages: string;
  uploadsDir: string;
  uploadMaxBytes: number;
  log: FastifyBaseLogger;
}
