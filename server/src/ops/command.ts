import type { Db } from '../db/index';
import type { Clock } from '../services/time';
import type { PaymentProvider } from '../services/payment/provider';
import type { AuditActor } from '../services/audit';
import type { PasswordCost } from '../services/passwords';

/** What an operator command may use. */
export interface OpsContext {
  db: Db;
  clock: Clock;
  /** One line of the command's report. */
  out(line: string): void;
  /** The payment provider, for refunds. */
  payments?: PaymentProvider;
  /** Who the audit trail names; the shell user when absent. */
  actor?: AuditActor;
  /** scrypt parameters of new staff passwords; the server's own when absent. */
  passwordCost?: PasswordCost;
}

/** One thing the maker's staff do, run from the command line. */
export interface OpsCommand {
  name: string;
  /** The arguments, as the help shows them: "<order-no> [--note text]". */
  usage: string;
  summary: string;
  run(args: string[], ctx: OpsContext): Promise<void>;
}

/** A command refused: wrong arguments, or a state the action does not apply to. */
export class OpsError extends Error {}
