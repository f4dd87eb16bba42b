import { randomBytes } from 'node:crypto';
import type { StaffRole } from '@dealer/contract/admin';
import type { Db } from '../../db/index';
import { hotQuery } from '../../db/hotQuery';
import { hashToken } from '../tokens';
import { rolesOf } from './roles';

export interface SessionSettings {
  /** A session ends after this long without a request. */
  idleMs: number;
  /** And this long after sign-in, whatever its use. */
  absoluteMs: number;
}

export const defaultSessionSettings: SessionSettings = { idleMs: 30 * 60_000, absoluteMs: 12 * 60 * 60_000 };

/** How long the second-factor step may wait after the password was right. */
export const TICKET_MS = 5 * 60_000;

/** The signed-in staff member as a handler receives it. */
export interface StaffMember {
  id: number;
  login: string;
  name: string;
  roles: StaffRole[];
  totp: boolean;
  sessionId: number;
}

// Staff tokens carry their own prefix: a dealer path never finds them in its table, nor this one
// a dealer's, and a glance at a log tells which kind it is.
const PREFIX = 'st_';

function newToken(): string {
  return PREFIX + randomBytes(32).toString('base64url');
}

const usable = (token: string) => token.startsWith(PREFIX) && token.length <= 200;

/** Opens a session or a second-factor ticket for the member; answers its token. */
export async function openSession(db: Db, staffId: number, stage: 'ticket' | 'session', now: number, settings: SessionSettings): Promise<string> {
  const token = newToken();
  const ends = stage === 'ticket' ? now + TICKET_MS : now + settings.absoluteMs;
  // The member's ended sessions and tickets go as a new one comes, so the table keeps only the live ones.
  await db
    .deleteFrom('staff_sessions')
    .where('staff_id', '=', staffId)
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('seen_at', '<=', now - settings.idleMs)]))
    .execute();
  await db
    .insertInto('staff_sessions')
    .values({ staff_id: staffId, token_hash: hashToken(token), stage, created_at: now, seen_at: now, expires_at: ends })
    .execute();
  return token;
}

// Checked on every request of every instance: nothing is remembered in between, so a session
// ended anywhere (sign-out, a new password, a disabled account) fails on its very next use.
const memberByToken = hotQuery((db, p: { hash: string; now: number; idleSince: number }) =>
  db
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
    .select(['staff.id', 'staff.login', 'staff.username', 'staff.roles', 'staff.totp_secret', 'staff_sessions.id as session_id', 'staff_sessions.seen_at'])
    .where('staff_sessions.token_hash', '=', p.hash)
    .where('staff_sessions.stage', '=', 'session')
    .where('staff_sessions.expires_at', '>', p.now)
    .where('staff_sessions.seen_at', '>', p.idleSince)
    .where('staff.disabled', '=', 0),
);

/** The signed-in member for a staff token, or null for a missing, unknown, ended or idle one. */
export async function staffForToken(db: Db, token: string, now: number, settings: SessionSettings): Promise<StaffMember | null> {
  if (!usable(token)) return null;
  const row = await memberByToken.first(db, { hash: hashToken(token), now, idleSince: now - settings.idleMs });
  if (!row || row.login === null) return null;
  // The idle clock restarts with use; written at most once a minute (or a tenth of the idle time).
  if (now - Number(row.seen_at) >= Math.min(60_000, settings.idleMs / 10)) {
    await db.updateTable('staff_sessions').set({ seen_at: now }).where('id', '=', row.session_id).where('seen_at', '<', now).execute();
  }
  return { id: row.id, login: row.login, name: row.username, roles: rolesOf(row.roles), totp: row.totp_secret !== null, sessionId: row.session_id };
}

/** Takes a second-factor ticket: answers its member's id once, or null for an unknown or late one. */
export async function takeTicket(db: Db, ticket: string, now: number): Promise<number | null> {
  if (!usable(ticket)) return null;
  const row = await db
    .deleteFrom('staff_sessions')
    .where('token_hash', '=', hashToken(ticket))
    .where('stage', '=', 'ticket')
    .returning(['staff_id', 'expires_at'])
    .executeTakeFirst();
  return row && Number(row.expires_at) > now ? row.staff_id : null;
}

export async function endSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('staff_sessions').where('id', '=', sessionId).execute();
}

/** Ends every session and ticket of the member, but the one kept (the caller's own). */
export async function endSessions(db: Db, staffId: number, keepSessionId?: number): Promise<number> {
  let query = db.deleteFrom('staff_sessions').where('staff_id', '=', staffId);
  if (keepSessionId !== undefined) query = query.where('id', '!=', keepSessionId);
  const result = await query.executeTakeFirst();
  return Number(result.numDeletedRows);
}
