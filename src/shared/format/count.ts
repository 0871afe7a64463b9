/**
 * A count as a title or a summary shows it: the decimal number it is, never an exponent
 * ("1e+21"), a fraction cut off, and 0 for a negative or unreadable count.
 */
export function countText(count: number | null | undefined): string {
  if (typeof count !== 'number' || !Number.isFinite(count) || count <= 0) return '0';
  return BigInt(Math.trunc(count)).toString();
}
