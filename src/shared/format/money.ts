// Amounts travel as integer li (1 yuan = 1000 li, 1 fen = 10 li). Everything here works on
// BigInt so that no floating-point step can creep into a displayed or submitted amount.

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

function toBig(value: number | bigint): bigint {
  if (typeof value === 'bigint') return value;
  if (!Number.isFinite(value)) return 0n;
  return BigInt(Math.trunc(value));
}

function abs(v: bigint): bigint {
  return v < 0n ? -v : v;
}

function toSafeNumber(v: bigint): number {
  if (v > MAX_SAFE || v < -MAX_SAFE) throw new RangeError(`value ${v} is outside the safe integer range`);
  return Number(v);
}

/**
 * Divides and rounds the quotient half away from zero: (25, 10) → 3, (-25, 10) → -3, (24, 10) → 2.
 * With two integers the division is exact (BigInt); a non-integer value with the default
 * divisor of 1 is rounded to the nearest integer the same way (2.5 → 3, -2.5 → -3).
 */
export function roundHalfAwayFromZero(value: number | bigint, divisor: number | bigint = 1): number {
  const integral =
    (typeof value === 'bigint' || Number.isInteger(value)) && (typeof divisor === 'bigint' || Number.isInteger(divisor));
  if (!integral) {
    const q = Number(value) / Number(divisor);
    if (!Number.isFinite(q)) throw new RangeError('cannot round a non-finite value');
    return Math.sign(q) * Math.round(Math.abs(q)) || 0;
  }
  const n = toBig(value);
  const d = toBig(divisor);
  if (d === 0n) throw new RangeError('division by zero');
  const an = abs(n);
  const ad = abs(d);
  const q = (an * 2n + ad) / (ad * 2n);
  const negative = n < 0n !== d < 0n;
  return toSafeNumber(negative ? -q : q);
}

function fenParts(li: number | bigint): { sign: string; yuan: bigint; cents: bigint } {
  const v = toBig(li);
  const fen = (abs(v) + 5n) / 10n;
  // The sign follows the unrounded amount, so −1…−4 li read "-0".
  return { sign: v < 0n ? '-' : '', yuan: fen / 100n, cents: fen % 100n };
}

/** An amount read from a JSON number beyond 2^53 is rounded: it is shown as "—", never as a figure. */
const unknownAmount = (li: number | bigint) => typeof li === 'number' && !Number.isSafeInteger(Math.trunc(li));

/** Yuan for display: whole yuan when the fen part is 0, else exactly two decimals (12500 → "12.50"); "—" for a rounded amount. */
export function liToYuan(li: number | bigint): string {
  if (unknownAmount(li)) return '—';
  const { sign, yuan, cents } = fenParts(li);
  if (cents === 0n) return `${sign}${yuan}`;
  return `${sign}${yuan}.${cents.toString().padStart(2, '0')}`;
}

/** Yuan for display, always with two decimals (12000 → "12.00"); "—" for a rounded amount. */
export function liToYuanFixed(li: number | bigint): string {
  if (unknownAmount(li)) return '—';
  const { sign, yuan, cents } = fenParts(li);
  return `${sign}${yuan}.${cents.toString().padStart(2, '0')}`;
}

/** The exact amount as editing text, up to three decimals, no rounding (12050 → "12.05"). */
export function liToYuanInput(li: number | bigint): string {
  const v = toBig(li);
  const a = abs(v);
  const sign = v < 0n ? '-' : '';
  const yuan = a / 1000n;
  const rest = a % 1000n;
  if (rest === 0n) return `${sign}${yuan}`;
  return `${sign}${yuan}.${rest.toString().padStart(3, '0').replace(/0+$/, '')}`;
}

const AMOUNT = /^(\d+)(?:\.(\d{1,3}))?$/;

/**
 * Reads a typed yuan amount ("12", "12.5", "0.001") into li. Anything else — a sign, a
 * separator, a bare point, more than three decimals, or a value beyond the safe integer
 * range — gives undefined.
 */
export function yuanToLi(text: string | null | undefined): number | undefined {
  const t = (text ?? '').trim();
  if (!t) return undefined;
  const m = AMOUNT.exec(t);
  if (!m) return undefined;
  const li = BigInt(m[1]) * 1000n + BigInt((m[2] ?? '').padEnd(3, '0'));
  if (li > MAX_SAFE) return undefined;
  return Number(li);
}
