/*
 * Runs the server as child processes that can be started, ended and started again on one fixed
 * port. The port is chosen first and handed in through the config, so the base URL stays the same
 * across restarts. A start waits for the child's first IPC message and both ways of ending it wait
 * for its exit, so a new start can follow directly.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { InstanceConfig } from './instance';

const entry = fileURLToPath(new URL('./instance.ts', import.meta.url));

/** A port free on loopback now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system choose; resolving inside the close callback means the probe has
    // released the port before a child binds it.
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** A server process of the run; `kill9` ends it as a crash would, `start` brings it back on its port. */
export class Instance {
  private child?: ChildProcess;
  readonly base: string;

  constructor(
    readonly name: string,
    private readonly config: InstanceConfig,
    private readonly logFile: string,
  ) {
    this.base = `http://127.0.0.1:${config.port}/`;
  }

  async start(seed = false): Promise<void> {
    const log = createWriteStream(this.logFile, { flags: 'a' });
    const child = fork(entry, [JSON.stringify({ ...this.config, seed })], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'pipe', 'pipe', 'ipc'] });
    child.stdout?.pipe(log);
    child.stderr?.pipe(log);
    this.child = child;
    // The first event settles the promise: an exit before any message rejects, while an exit after
    // it changes nothing.
    await new Promise<void>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`${this.name} ended with ${code} before it listened (see ${this.logFile})`)));
      child.once('message', () => resolve());
    });
  }

  private get running(): ChildProcess | undefined {
    const child = this.child;
    // A child ended by a signal keeps exitCode null and sets signalCode instead, so both are
    // tested. Without that, stop after kill9 would wait for an exit event that has already passed.
    return child && child.exitCode === null && child.signalCode === null ? child : undefined;
  }

  kill9(): Promise<void> {
    const child = this.running;
    if (!child) return Promise.resolve();
    return new Promise((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGKILL');
    });
  }

  stop(): Promise<void> {
    const child = this.running;
    if (!child) return Promise.resolve();
    return new Promise((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }
}
