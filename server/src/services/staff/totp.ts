import { generateSecret, generateURI, verify } from 'otplib';

/** The issuer name authenticator apps show beside the account. */
export const TOTP_ISSUER = 'ORVO经销商后台';

/** One step of drift either way is allowed: a code typed at the turn of the half-minute still counts. */
const TOLERANCE_S = 30;
const PERIOD_S = 30;

export function newTotpSecret(): string {
  return generateSecret();
}

export function totpUri(secret: string, login: string): string {
  return generateURI({ issuer: TOTP_ISSUER, label: login, secret });
}

/**
 * The time step of a right code, or null. A code is good once: a step at or before the last one
 * accepted (`afterStep`) is refused, so a code seen over a shoulder cannot be used again.
 */
export async function totpStep(secret: string, code: string, now: number, afterStep: number): Promise<number | null> {
  if (!/^\d{6}$/.test(code)) return null;
  const epoch = Math.floor(now / 1000);
  const result = await verify({
    secret,
    token: code,
    epoch,
    epochTolerance: TOLERANCE_S,
    ...(afterStep > 0 ? { afterTimeStep: afterStep } : {}),
  });
  return result.valid ? Math.floor(epoch / PERIOD_S) + result.delta : null;
}
