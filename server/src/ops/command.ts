import type { Db } from '../db/index';
import type { Clock } from '../services/time';
import type { PaymentProvider } from '../services/payment/provider';

/** What an operator command may use. */
export interface OpsContext {
  db: Db;
  clock: Clock;
  /** One line of the command's report. */
  out(line: string): void;
  /** The payment provider, for refunds. */
  payments?: PaymentProvider;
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
