/*
 * Checks password encryption as a round trip: forge makes the key pair, RsaCipher encrypts under
 * the public half, and the private half recovers the bytes to compare. One 1024-bit pair is shared
 * by the whole suite, so the modulus is 128 bytes and the longest password 117. Later tests look
 * at the raw padding that decryption would hide, and at key texts that must be refused.
 */
import { describe, expect, it } from 'vitest';
import forge from 'node-forge';
import { ApiException } from '@/core/network';
import { RsaCipher, RsaCipherError } from './rsa_cipher';

const pair = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 });
const spki = forge.pki.publicKeyToPem(pair.publicKey);
const pkcs1 = forge.pki.publicKeyToRSAPublicKeyPem(pair.publicKey);

/** The exact bytes the server gets back, as a byte array. */
function decrypt(cipherText: string): Uint8Array {
  // forge returns a binary string with one character per byte, so the bytes are taken from the
  // character codes, not by encoding the text again.
  const bytes = pair.privateKey.decrypt(forge.util.decode64(cipherText), 'RSAES-PKCS1-V1_5');
  return Uint8Array.from(bytes, (c) => c.charCodeAt(0));
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const lf = (pem: string) => pem.replace(/\r\n/g, '\n');

describe('RsaCipher.encryptPassword', () => {
  it.each([
    ['SubjectPublicKeyInfo, CR LF', spki],
    ['SubjectPublicKeyInfo, LF', lf(spki)],
    ['SubjectPublicKeyInfo, CR', lf(spki).replace(/\n/g, '\r')],
    ['PKCS#1 RSA PUBLIC KEY', pkcs1],
    ['PKCS#1 RSA PUBLIC KEY, LF and a trailing newline', `${lf(pkcs1)}\n`],
  ])('encrypts under a %s key', (_, pem) => {
    const cipherText = RsaCipher.encryptPassword(pem, 'Tessaly@2026');
    expect(cipherText).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(decrypt(cipherText)).toEqual(utf8('Tessaly@2026'));
  });

  it('gives a different text each time that decrypts to the same UTF-8 bytes', () => {
    const password = '密码Tessaly😀2026';
    const a = RsaCipher.encryptPassword(spki, password);
    const b = RsaCipher.encryptPassword(spki, password);
    expect(a).not.toBe(b);
    expect(decrypt(a)).toEqual(utf8(password));
    expect(decrypt(b)).toEqual(utf8(password));
  });

  it('always writes exactly as many bytes as the modulus', () => {
    // A ciphertext with a zero top byte has fewer hex digits and would shrink to 127 bytes without
    // left padding. That is rare in a single encryption, but 200 of them are more likely than not
    // to include one.
    for (let i = 0; i < 200; i++) {
      expect(forge.util.decode64(RsaCipher.encryptPassword(spki, `p${i}`))).toHaveLength(128);
    }
  });

  it('uses random non-zero filler bytes after the 0x00 0x02 header', () => {
    const c = new forge.jsbn.BigInteger(forge.util.bytesToHex(forge.util.decode64(RsaCipher.encryptPassword(spki, 'abc'))), 16);
    // Raw RSA keeps the padding that decrypt strips. The number loses its leading zeros, so 00 02
    // would read as a lone 2 and shift the byte pairs; padding to 256 digits restores all 128
    // bytes.
    const hex = c.modPow(pair.privateKey.d, pair.privateKey.n).toString(16).padStart(256, '0');
    const em = Uint8Array.from(hex.match(/../g)!, (h) => parseInt(h, 16));
    expect([em[0], em[1]]).toEqual([0, 2]);
    // With the 3 bytes of abc the filler takes 128 - 3 - 3 = 122 bytes at indexes 2 to 123, the
    // zero separator is at 124 and the message at 125 to 127.
    const filler = em.slice(2, 128 - 4);
    expect(filler.every((b) => b !== 0)).toBe(true);
    expect(em[128 - 4]).toBe(0);
    expect(new Set(filler).size).toBeGreaterThan(20);
  });

  it.each([
    ['117 ASCII bytes', 'a'.repeat(117), true],
    ['118 ASCII bytes', 'a'.repeat(118), false],
    ['39 Chinese characters (117 bytes)', '码'.repeat(39), true],
    ['40 Chinese characters (120 bytes)', '码'.repeat(40), false],
    ['the empty password', '', true],
  ])('limits the password to the modulus length minus 11 bytes: %s', (_, password, fits) => {
    const run = () => RsaCipher.encryptPassword(spki, password);
    if (fits) expect(decrypt(run())).toEqual(utf8(password));
    else expect(run).toThrow(RsaCipherError);
  });

  // The split ends with the END line and an empty string, so slice(1, -2) keeps only the Base64
  // lines.
  const body = lf(spki).split('\n').slice(1, -2).join('\n');
  const privatePkcs1 = forge.pki.privateKeyToPem(pair.privateKey);
  const privatePkcs8 = forge.pki.privateKeyInfoToPem(forge.pki.wrapRsaPrivateKey(forge.pki.privateKeyToAsn1(pair.privateKey)));
  const privateBody = lf(privatePkcs1).split('\n').slice(1, -2).join('\n');

  // The cases stop at different checks: the framing, the label, the Base64 lines, the parsed key.
  // A private key under a public label passes the first three and is caught only by its private
  // exponent.
  it.each([
    ['a blank first line', `\n${spki}`],
    ['a leading space', ` ${spki}`],
    ['bare Base64 without markers', body],
    ['a missing end marker', lf(spki).replace('-----END PUBLIC KEY-----', '')],
    ['a mismatched end marker', lf(spki).replace('-----END PUBLIC KEY-----', '-----END RSA PUBLIC KEY-----')],
    ['a body that is not Base64', '-----BEGIN PUBLIC KEY-----\nnot*base64\n-----END PUBLIC KEY-----'],
    ['a body that is not a key', '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----'],
    ['a PKCS#1 private key', privatePkcs1],
    ['a PKCS#8 private key', privatePkcs8],
    ['a private key under a public label', `-----BEGIN RSA PUBLIC KEY-----\n${privateBody}\n-----END RSA PUBLIC KEY-----`],
    ['a certificate', '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----'],
  ])('fails outside the exception family for %s', (_, pem) => {
    let error: unknown;
    try {
      RsaCipher.encryptPassword(pem, 'Tessaly@2026');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RsaCipherError);
    expect(error).not.toBeInstanceOf(ApiException);
  });
});
