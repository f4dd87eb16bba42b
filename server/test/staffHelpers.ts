import { generate } from 'otplib';
import { expect } from 'vitest';
import { STAFF_TOKEN_HEADER } from '@dealer/contract/admin';
import type { ServerOptions } from '../src/app';
import { runOps } from '../src/ops/index';
import { DEMO_STAFF } from '../src/seed/staff';
import { TEST_PASSWORD_COST, testServer, type Answer } from './helpers';

export const STAFF_KEY = Buffer.alloc(32, 7);

export const staffPassword = (login: string) => DEMO_STAFF.find((s) => s.login === login)!.password;

/** A test server with the demo staff, and calls of the console's paths. */
export async function staffServer(options: Partial<ServerOptions> = {}) {
  const s = await testServer({ staffSecretKey: STAFF_KEY, ...options });

  async function admin(path: string, body: unknown = {}, token?: string, headers: Record<string, string> = {}): Promise<Answer> {
    const res = await s.app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { 'content-type': 'application/json', ...(token !== undefined ? { [STAFF_TOKEN_HEADER]: token } : {}), ...headers },
      payload: JSON.stringify(body),
    });
    // A file (the CSV export) comes as its text in `data`.
    if (String(res.headers['content-type']).startsWith('text/csv')) return { status: res.statusCode, body: { code: res.statusCode, msg: '', data: res.body } };
    return { status: res.statusCode, body: res.json() };
  }

  /** Calls a console path that must succeed, and answers its data. */
  async function adminData<T>(path: string, body: unknown, token: string): Promise<T> {
    const res = await admin(path, body, token);
    expect(res.body.code, res.body.msg).toBe(200);
    return res.body.data as T;
  }

  /** Signs a demo staff member in with the password (and the authenticator's code when asked). */
  async function staffLogin(login: string, password = staffPassword(login), secret?: string): Promise<string> {
    const res = await admin('admin/auth/login', { login, password });
    if (res.body.code !== 200) throw new Error(`staff login failed: ${res.body.msg}`);
    const data = res.body.data as { step: 'done'; token: string } | { step: 'totp'; ticket: string };
    if (data.step === 'done') return data.token;
    if (!secret) throw new Error('a second factor is asked');
    const verified = await admin('admin/auth/totp_verify', { ticket: data.ticket, code: await codeAt(secret, s.now()) });
    if (verified.body.code !== 200) throw new Error(`second factor refused: ${verified.body.msg}`);
    return (verified.body.data as { token: string }).token;
  }

  /** Runs an operator command as the shell user "ops-test"; answers its exit code and lines. */
  async function ops(...argv: string[]): Promise<{ code: number; lines: string[] }> {
    const lines: string[] = [];
    const code = await runOps(argv, { db: s.db, clock: s.now, out: (l) => lines.push(l), payments: s.context.payments, actor: { kind: 'shell', user: 'ops-test' }, passwordCost: TEST_PASSWORD_COST });
    return { code, lines };
  }

  return { ...s, admin, adminData, staffLogin, ops };
}

export type StaffServer = Awaited<ReturnType<typeof staffServer>>;

/** A staff server with the demo members signed in, their tokens in the order named. */
export async function staffSignedIn<L extends string[]>(...logins: L): Promise<{ s: StaffServer; tokens: { [K in keyof L]: string } }> {
  const s = await staffServer();
  const tokens: string[] = [];
  try {
    for (const login of logins) tokens.push(await s.staffLogin(login));
  } catch (error) {
    await s.close();
    throw error;
  }
  return { s, tokens: tokens as { [K in keyof L]: string } };
}

/** A page of a console list. */
export type Page<R> = { rows: R[]; total: number };

/** The authenticator's code at a moment. */
export function codeAt(secret: string, now: number): Promise<string> {
  return generate({ secret, epoch: Math.floor(now / 1000) });
}
