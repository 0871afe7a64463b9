/** One part's value: its first run of digits, 0 when it has none or the run is too long to read. */
function segment(parts: readonly string[], i: number): number {
  if (i >= parts.length) return 0;
  const m = /\d+/.exec(parts[i]);
  if (!m) return 0;
  const n = Number(m[0]);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * Orders two version names: negative when a is older than b, 0 when equal,
 * positive when a is newer. Parts compare as numbers, missing trailing parts
 * count as 0, and anything around a part's first digit run is ignored.
 */
export function compareVersion(a: string, b: string): number {
  const pa = a.split('.');
  const pb = b.split('.');
  const n = Math.max(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    const va = segment(pa, i);
    const vb = segment(pb, i);
    if (va !== vb) return va - vb;
  }
  return 0;
}
