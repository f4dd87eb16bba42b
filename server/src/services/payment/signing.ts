import { createPrivateKey, createPublicKey, createSign, createVerify, type KeyObject } from 'node:crypto';

// The provider's RSA2 rules: the fields sorted by name, written "key=value" joined by "&" with the
// values as they are (not URL-encoded), signed with RSA-SHA256 and carried in base64 as `sign`.

function content(fields: Record<string, string>, leaveOut: string[]): string {
  return Object.keys(fields)
    .filter((key) => !leaveOut.includes(key))
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&');
}

// Parsing a PEM key costs several times the signature itself: each key text is parsed once. The
// keys are the few of the configured providers; the cap only keeps a caller's mistake from growing it.
const parsedKeys = new Map<string, KeyObject>();
const KEPT_KEYS = 16;

function keyOf(pem: string, kind: 'private' | 'public'): KeyObject {
  const name = `${kind}:${pem}`;
  let key = parsedKeys.get(name);
  if (!key) {
    key = kind === 'private' ? createPrivateKey(pem) : createPublicKey(pem);
    if (parsedKeys.size >= KEPT_KEYS) parsedKeys.delete(parsedKeys.keys().next().value!);
    parsedKeys.set(name, key);
  }
  return key;
}

export function signFields(fields: Record<string, string>, privateKey: string, leaveOut: string[] = ['sign']): string {
  return createSign('RSA-SHA256').update(content(fields, leaveOut), 'utf8').sign(keyOf(privateKey, 'private'), 'base64');
}

export function verifyFields(fields: Record<string, string>, publicKey: string, leaveOut: string[] = ['sign']): boolean {
  const sign = fields.sign;
  if (!sign) return false;
  try {
    return createVerify('RSA-SHA256').update(content(fields, leaveOut), 'utf8').verify(keyOf(publicKey, 'public'), sign, 'base64');
  } catch {
    // A signature that is not base64 or a key that does not parse: not the provider's.
    return false;
  }
}

/** An order string: every field URL-encoded, `sign` last. */
export function orderStringOf(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The fields of an order string; null when it is not one. */
export function fieldsOfOrderString(text: string): Record<string, string> | null {
  const fields: Record<string, string> = {};
  for (const pair of text.split('&')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) return null;
    try {
      fields[pair.slice(0, eq)] = decodeURIComponent(pair.slice(eq + 1));
    } catch {
      return null;
    }
  }
  return fields;
}
