import './spinner.css';

/** A circular progress indicator drawn with a 2 px stroke in the given colour. */
export function Spinner({ size, color }: { size: number; color: string }) {
  return (
    <span className="app-spinner" role="progressbar" aria-label="加载中" style={{ width: size, height: size }}>
      <svg viewBox="0 0 20 20" width={size} height={size}>
        <circle cx="10" cy="10" r="8" fill="none" stroke={color} strokeWidth={2 * (20 / size)} strokeLinecap="round" strokeDasharray="36 60" />
      </svg>
    </span>
  );
}
