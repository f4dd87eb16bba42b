import { channel } from 'node:diagnostics_channel';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  CompiledQuery,
  DefaultQueryExecutor,
  Kysely,
  type ConnectionProvider,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

/** What the dealer reads when the database stayed locked or kept aborting past the bound. */
export const DATABASE_BUSY = '当前访问人数较多，请稍后再试';

/** The database stayed locked, or kept choosing this work as a deadlock's victim, past the bound. */
export class DatabaseBusy extends Error {
  constructor(
    readonly reason: string,
    readonly attempts: number,
    options: { cause: unknown },
  ) {
    super(`database busy (${reason}) after ${attempts} attempts`, options);
  }
}

export interface RetryPolicy {
  /** Attempts at most, the first included. */
  attempts: number;
  /** No new attempt starts this many milliseconds after the first one did. */
  waitMs: number;
}

/** Each retry is published here ({ reason, attempt }), for whoever watches the database's health. */
export const retryChannel = channel('dealer.db.retry');

/**
 * The failures after which the same work may simply be done again, because the database undid
 * it whole: PostgreSQL's deadlock victim (40P01) and serialisation failure (40001), and SQLite's
 * lock held by another connection (SQLITE_BUSY and its variants).
 */
export function retryReason(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return undefined;
  return code === '40P01' || code === '40001' || code.startsWith('SQLITE_BUSY') ? code : undefined;
}

/** Retryable failures seen on a connection during the current attempt, whether or not the work
 *  caught them: after a deadlock PostgreSQL fails every later statement of the transaction with
 *  another code, and turns its commit into a rollback. */
const seen = new WeakMap<DatabaseConnection, { reason?: string }>();

function watch(connection: DatabaseConnection): { reason?: string } {
  let state = seen.get(connection);
  if (!state) {
    const slot: { reason?: string } = {};
    const run = connection.executeQuery.bind(connection);
    connection.executeQuery = async <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
      try {
        return await run<R>(query);
      } catch (error) {
        slot.reason ??= retryReason(error);
        throw error;
      }
    };
    seen.set(connection, slot);
    state = slot;
  }
  state.reason = undefined;
  return state;
}

/**
 * Runs each unit of work (a statement, a transaction with its callback) on a connection and, when
 * the database undid it for one of the reasons above, runs it again on a fresh connection after a
 * short, growing, jittered pause, up to the policy's bound; then it fails with DatabaseBusy.
 * The pause is asynchronous: the process serves other requests meanwhile, and on SQLite the one
 * connection is free for them. A transaction's callback may therefore run more than once on
 * PostgreSQL: calls to the outside world belong after the transaction.
 */
class RetryingConnectionProvider implements ConnectionProvider {
  constructor(
    private readonly driver: Driver,
    private readonly policy: RetryPolicy,
  ) {}

  async provideConnection<T>(consumer: (connection: DatabaseConnection) => Promise<T>): Promise<T> {
    const started = Date.now();
    for (let attempt = 1; ; attempt++) {
      const connection = await this.driver.acquireConnection();
      const state = watch(connection);
      let failure: unknown;
      try {
        return await consumer(connection);
      } catch (error) {
        failure = error;
      } finally {
        await this.driver.releaseConnection(connection);
      }
      const reason = retryReason(failure) ?? state.reason;
      if (!reason) throw failure;
      if (attempt >= this.policy.attempts || Date.now() - started >= this.policy.waitMs) throw new DatabaseBusy(reason, attempt, { cause: failure });
      retryChannel.publish({ reason, attempt });
      const ceiling = Math.min(2 ** attempt, 50);
      await sleep(ceiling / 2 + Math.random() * (ceiling / 2));
    }
  }
}

/**
 * The dialect's driver, initialised on first use, whose write transactions on SQLite begin with
 * BEGIN IMMEDIATE: they take the write lock before their first read, so another process's commit
 * cannot come between their read and their write (which SQLite refuses as SQLITE_BUSY_SNAPSHOT
 * and no waiting mends). `accessMode: 'read only'` keeps a plain BEGIN.
 */
class TransactionDriver implements Driver {
  private ready?: Promise<void>;
  private ended?: Promise<void>;

  /** The turn of the one connection, where the database has only one (SQLite): a unit of work
   *  holds it from acquiring to releasing, so no statement of another lands inside its transaction. */
  private turn: Promise<void> = Promise.resolve();
  private endTurn?: () => void;

  constructor(
    private readonly inner: Driver,
    private readonly immediate: boolean,
    private readonly oneConnection: boolean,
  ) {}

  init(): Promise<void> {
    this.ready ??= this.inner.init().catch((error: unknown) => {
      this.ready = undefined;
      throw error;
    });
    return this.ready;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.init();
    if (this.oneConnection) {
      const previous = this.turn;
      let end!: () => void;
      this.turn = new Promise<void>((resolve) => (end = resolve));
      await previous;
      this.endTurn = end;
    }
    return this.inner.acquireConnection();
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    if (!this.immediate || settings.accessMode === 'read only') return this.inner.beginTransaction(connection, settings);
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(connection);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    try {
      await this.inner.releaseConnection(connection);
    } finally {
      const end = this.endTurn;
      this.endTurn = undefined;
      end?.();
    }
  }

  destroy(): Promise<void> {
    this.ended ??= this.init()
      .catch(() => undefined)
      .then(() => this.inner.destroy());
    return this.ended;
  }
}

/** A Kysely database on the dialect whose work is retried as RetryingConnectionProvider says. */
export function retryingKysely<DB>(dialect: Dialect, options: { immediateTransactions: boolean; policy: RetryPolicy }): Kysely<DB> {
  const adapter = dialect.createAdapter();
  // Kysely's own driver wrapper, which takes turns on a single connection, is not used here.
  const driver = new TransactionDriver(dialect.createDriver(), options.immediateTransactions, !adapter.supportsMultipleConnections);
  const provider = new RetryingConnectionProvider(driver, options.policy);
  const executor = new DefaultQueryExecutor(dialect.createQueryCompiler(), adapter, provider, []);
  return new Kysely<DB>({ config: { dialect }, executor, dialect, driver });
}
