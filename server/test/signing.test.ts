/*
 * Checks that a signature holds only for unchanged fields and the matching public key, and that
 * using a key again, or many others in between, changes nothing.
 */
import { generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { signFields, verifyFields } from '../src/services/payment/signing';

const pair = () =>
  generateKeyPairSync('rsa', { modulusLength: 2048, privateKeyEncoding: { type: 'pkcs1', format: 'pem' }, publicKeyEncoding: { type: 'spki', format: 'pem' } });

describe('provider signatures with keys parsed once', () => {
  const mine = pair();
  const other = pair();
  const fields = { out_trade_no: 'T1', total_amount: '10.00', subject: '订单' };
  // Signed while the file loads, because the table below needs the value.
  const sign = signFields(fields, mine.privateKey);

  // A key that does not parse makes verifying answer false, whereas signing with one throws.
  it.each([
    ['the matching key', { ...fields, sign }, mine.publicKey, true],
    ['the same key again', { ...fields, sign }, mine.publicKey, true],
    ['another key', { ...fields, sign }, other.publicKey, false],
    ['a changed field', { ...fields, total_amount: '1.00', sign }, mine.publicKey, false],
    ['a key that does not parse', { ...fields, sign }, 'not a key', false],
    ['no signature', fields, mine.publicKey, false],
  ])('verify with %s', (_name, signed, key, holds) => {
    expect(verifyFields(signed, key)).toBe(holds);
  });

  it('signs alike however many keys have been used', () => {
    // Twenty other keys come in between; the first must then still give the identical signature.
    for (let i = 0; i < 20; i++) signFields(fields, pair().privateKey);
    expect(signFields(fields, mine.privateKey)).toBe(sign);
    expect(() => signFields(fields, 'not a key')).toThrow();
  });
});
