import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../server/src/app';
import { memorySender } from '../../server/src/services/sms';
import { seedDemo, DEMO_AGENT_PHONE, DEMO_DEALER_PHONE } from '../../server/src/seed/demo';
import { PASSWORD_COST } from '../../server/src/services/passwords';
import { adminDist, appDist } from './paths';

export const DEMO_DEALER = { phone: DEMO_DEALER_PHONE, password: 'dealer123' };
export const DEMO_AGENT = { phone: DEMO_AGENT_PHONE, password: 'agent123' };

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export interface TestServer {
  /** The app's address, ending in "/". */
  url: string;
  db: Awaited<ReturnType<typeof buildServer>>['db'];
  /** The last verification code sent to a number, as the text message would carry it. */
  lastCode(phone: string): string | undefined;
  /** Calls a back-end path as the app would; answers the envelope. */
  call(path: string, params?: Record<string, unknown>, token?: string): Promise<{ code: unknown; msg: string; data: unknown }>;
  /** Signs in through the back-end and answers the login token, for tests that start signed in. */
  signIn(account: { phone: string; password: string }): Promise<string>;
  close(): Promise<void>;
}

/**
 * The reference back-end on a free loopback port, with a fresh seeded database and the built
 * app; text messages go to an outbox the test reads instead of a phone.
 */
export async function startServer(): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'dealer-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const sms = memorySender();
  const { app, db } = await buildServer({
    sqliteFile: join(dir, 'dealer.sqlite'),
    uploadsDir: join(dir, 'uploads'),
    hostImages: url,
    // The payment sandbox posts its notices to this server's own address.
    selfUrl: url,
    sms: sms.sender,
    appDist,
    adminDist,
  });
  // Stored at the server's own cost, as the sign-ins the browser makes check them.
  await seedDemo(db, { dealerPassword: DEMO_DEALER.password, agentPassword: DEMO_AGENT.password, passwordCost: PASSWORD_COST });
  await app.listen({ host: '127.0.0.1', port });
  const call: TestServer['call'] = async (path, params = {}, token = '') => {
    const response = await fetch(`${url}api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify(params),
    });
    return (await response.json()) as { code: unknown; msg: string; data: unknown };
  };
  return {
    url,
    db,
    lastCode: (phone) => sms.lastCode(phone),
    call,
    async signIn({ phone, password }) {
      const answer = await call('auth/app_jxs_login', { mobile: phone, password });
      const token = (answer.data as { token?: unknown } | null)?.token;
      if (answer.code !== 200 || typeof token !== 'string') throw new Error(`sign-in failed: ${answer.msg}`);
      return token;
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
