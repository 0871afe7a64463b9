import { JSEncrypt } from 'jsencrypt';

/** A public key or a password that cannot be used. Deliberately not an ApiException. */
export class RsaCipherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RsaCipherError';
  }
}

const PUBLIC_LABELS = new Set(['PUBLIC KEY', 'RSA PUBLIC KEY']);
const BASE64_LINE = /^[A-Za-z0-9+/]*={0,2}$/;

interface BigNum {
  bitLength(): number;
  toString(radix: number): string;
}

/** The parts of jsencrypt's key object used here. */
interface RawRsaKey {
  n?: BigNum;
  e?: number;
  d?: unknown;
  doPublic(x: BigNum): BigNum;
}

/** Checks the PEM framing and returns the label and the Base64 body. */
function unarmor(pem: string): { label: string; body: string } {
  const lines = pem.split(/\r\n|\r|\n/);
  const open = /^-----BEGIN ([A-Z0-9 ]+)-----$/.exec(lines[0].trimEnd());
  if (!open) throw new RsaCipherError('public key: the text does not begin with a PEM block');
  const label = open[1];
  if (!PUBLIC_LABELS.has(label)) throw new RsaCipherError(`public key: a "${label}" block is not an RSA public key`);
  const end = `-----END ${label}-----`;
  const bodyLines: string[] = [];
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i].trim();
    if (line === end) {
      const body = bodyLines.join('');
      if (body.length === 0 || body.length % 4 !== 0) throw new RsaCipherError('public key: malformed Base64 body');
      return { label, body };
    }
    if (!BASE64_LINE.test(line)) throw new RsaCipherError('public key: malformed Base64 body');
    bodyLines.push(line);
  }
  throw new RsaCipherError('public key: missing end marker');
}

function parsePublicKey(pem: string): RawRsaKey & { n: BigNum; e: number } {
  const { label, body } = unarmor(pem);
  const jse = new JSEncrypt();
  jse.setPublicKey(`-----BEGIN ${label}-----\n${body}\n-----END ${label}-----`);
  const key = jse.getKey() as unknown as RawRsaKey;
  if (!key.n || !key.e) throw new RsaCipherError('public key: cannot be parsed');
  if (key.d) throw new RsaCipherError('public key: the block holds a private key');
  return key as RawRsaKey & { n: BigNum; e: number };
}

/** Non-zero random filler bytes from the platform's secure source. */
function nonZeroRandom(length: number): Uint8Array {
  const out = new Uint8Array(length);
  const one = new Uint8Array(1);
  crypto.getRandomValues(out);
  for (let i = 0; i < length; i++) {
    while (out[i] === 0) {
      crypto.getRandomValues(one);
      out[i] = one[0];
    }
  }
  return out;
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function hexToBase64(hex: string): string {
  let binary = '';
  for (let i = 0; i < hex.length; i += 2) binary += String.fromCharCode(parseInt(hex.slice(i, i + 2), 16));
  return btoa(binary);
}

export class RsaCipher {
  private constructor() {}

  /**
   * Encrypts the UTF-8 bytes of the password once with RSAES-PKCS1-v1_5 under the
   * PEM public key (SubjectPublicKeyInfo or PKCS#1) and returns the Base64 text of
   * the ciphertext, which is exactly as long as the modulus.
   */
  static encryptPassword(publicKeyPem: string, password: string): string {
    const key = parsePublicKey(publicKeyPem);
    const k = (key.n.bitLength() + 7) >> 3;
    const message = new TextEncoder().encode(password);
    if (message.length > k - 11) throw new RsaCipherError('password: too long for the key');

    // EM = 0x00 || 0x02 || PS (non-zero random, at least 8 bytes) || 0x00 || M
    const em = new Uint8Array(k);
    em[1] = 0x02;
    em.set(nonZeroRandom(k - 3 - message.length), 2);
    em.set(message, k - message.length);

    const BigInteger = key.n.constructor as new (hex: string, radix: number) => BigNum;
    const c = key.doPublic(new BigInteger(toHex(em), 16));
    return hexToBase64(c.toString(16).padStart(k * 2, '0'));
  }
}
