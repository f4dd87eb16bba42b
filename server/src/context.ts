import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db/index';
import type { Limits } from './services/limits';
import type { Passwords } from './services/passwords';
import type { CodeBook, SmsSender } from './services/sms';
import type { Clock } from './services/time';
import type { Pictures } from './services/uploads';
import type { PaymentProvider } from './services/payment/provider';
import type { SecretBox } from './services/staff/secretBox';
import type { SessionSettings } from './services/staff/sessions';

/** What every handler may use. */
export interface AppContext {
  db: Db;
  clock: Clock;
  codes: CodeBook;
  sms: SmsSender;
  limits: Limits;
  passwords: Passwords;
  pictures: Pictures;
  hostImages: string;
  log: FastifyBaseLogger;
  /** The payment provider: the sandbox, or the real one when the settings name it. */
  payments: PaymentProvider;
  /** The staff console: session times and the key that seals second-factor secrets. */
  staff: { sessions: SessionSettings; box: SecretBox };
}
