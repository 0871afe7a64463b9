/** The product mark: a blue "T" whose stem ends in a rising spark, drawn on a 56-unit square. */
export function BrandMark({ size = 52 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 56 56" aria-hidden>
      <defs>
        <linearGradient id="brand-mark-g" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#5A86FF" />
          <stop offset="0.55" stopColor="var(--app-primary)" />
          <stop offset="1" stopColor="#2C58D8" />
        </linearGradient>
      </defs>
      <rect x="8" y="10" width="40" height="10" rx="5" fill="url(#brand-mark-g)" />
      <rect x="23" y="10" width="10" height="36" rx="5" fill="url(#brand-mark-g)" />
      <circle cx="43" cy="39" r="5" fill="#7FA2FF" />
    </svg>
  );
}
