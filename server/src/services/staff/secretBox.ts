import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Seals second-factor secrets with AES-256-GCM under the server's key, bound to the row they
 * belong to: a database copy without the key tells nothing, and a sealed secret moved to another
 * account does not open there.
 */
export class SecretBox {
  constructor(private readonly key: Buffer) {
    if (key.length !== 32) throw new Error('the staff secret key is 32 bytes');
  }

  seal(plain: string, boundTo: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    cipher.setAAD(Buffer.from(boundTo));
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return ['v1', iv.toString('base64'), cipher.getAuthTag().toString('base64'), body.toString('base64')].join(':');
  }

  /** The plain text, or null for a sealed text that is not this key's for this row. */
  open(sealed: string, boundTo: string): string | null {
    const [version, iv, tag, body, extra] = sealed.split(':');
    if (version !== 'v1' || !iv || !tag || !body || extra !== undefined) return null;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, Buffer.from(iv, 'base64'));
      decipher.setAAD(Buffer.from(boundTo));
      decipher.setAuthTag(Buffer.from(tag, 'base64'));
      return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8');
    } catch {
      return null;
    }
  }
}

/** A key from its settings text: 64 hexadecimal digits. */
export function secretKeyOf(text: string): Buffer {
  if (!/^[0-9a-fA-F]{64}$/.test(text)) throw new Error('STAFF_SECRET_KEY must be 32 bytes: 64 hexadecimal digits');
  return Buffer.from(text, 'hex');
}

/** The key kept in the data directory, made at the first start; only the owner may read it. For
 *  one instance in development: instances that share a database share STAFF_SECRET_KEY instead. */
export function staffKeyIn(dir: string): Buffer {
  const file = join(dir, 'staff-secret.key');
  if (existsSync(file)) return secretKeyOf(readFileSync(file, 'utf8').trim());
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const key = randomBytes(32);
  writeFileSync(file, key.toString('hex'), { mode: 0o600 });
  chmodSync(file, 0o600);
  return key;
}
