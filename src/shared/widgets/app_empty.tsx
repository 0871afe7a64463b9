import { useId } from 'react';
import './app_empty.css';

/** The drawing of the empty state: a paper plane leaving two cards over a pale disc. */
function EmptyIllustration() {
  // Ids unique per drawing: a gradient inside a hidden copy would not paint the visible one.
  const uid = useId().replace(/:/g, '');
  const disc = `${uid}-disc`;
  const plane = `${uid}-plane`;
  const shadow = `${uid}-shadow`;
  return (
    <svg className="app-empty__art" width="200" height="168" viewBox="0 0 200 168" aria-hidden>
      <defs>
        <radialGradient id={disc} cx="50%" cy="45%" r="55%">
          <stop offset="0" stopColor="#EAF0FF" />
          <stop offset="1" stopColor="#F4F7FF" />
        </radialGradient>
        <linearGradient id={plane} x1="0" y1="1" x2="1" y2="0">
          <stop offset="0" stopColor="#A9C0FF" />
          <stop offset="1" stopColor="var(--app-primary)" />
        </linearGradient>
        <linearGradient id={shadow} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#DCE5FB" stopOpacity="0.9" />
          <stop offset="1" stopColor="#DCE5FB" stopOpacity="0.2" />
        </linearGradient>
      </defs>
      <ellipse cx="100" cy="150" rx="62" ry="8" fill={`url(#${shadow})`} />
      <circle cx="100" cy="84" r="62" fill={`url(#${disc})`} />
      <circle cx="34" cy="46" r="4" fill="#D6E1FD" />
      <circle cx="168" cy="112" r="5" fill="#DCE5FB" />
      <circle cx="160" cy="34" r="3" fill="#C7D6FC" />
      <g transform="rotate(-10 78 92)">
        <rect x="46" y="62" width="64" height="78" rx="8" fill="#FFFFFF" stroke="#E1E8FA" strokeWidth="1.5" />
        <rect x="56" y="78" width="34" height="5" rx="2.5" fill="#E4EBFB" />
        <rect x="56" y="91" width="44" height="5" rx="2.5" fill="#E4EBFB" />
        <rect x="56" y="104" width="26" height="5" rx="2.5" fill="#E4EBFB" />
      </g>
      <g transform="rotate(6 116 98)">
        <rect x="84" y="58" width="66" height="80" rx="8" fill="#FFFFFF" stroke="var(--app-primary)" strokeWidth="1.6" />
        <rect x="95" y="74" width="36" height="5" rx="2.5" fill="#CFDCFD" />
        <rect x="95" y="87" width="44" height="5" rx="2.5" fill="#DCE5FD" />
        <rect x="95" y="100" width="28" height="5" rx="2.5" fill="#DCE5FD" />
      </g>
      <path d="M128 40 C 140 30, 150 26, 160 22" fill="none" stroke="#C7D6FC" strokeWidth="1.5" strokeDasharray="3 4" strokeLinecap="round" />
      <path d="M156 14 L190 4 L172 38 L166 26 Z" fill={`url(#${plane})`} />
      <path d="M166 26 L190 4 L160 22 Z" fill="#7FA0FA" />
      <path d="M166 26 L168 34 L172 38 Z" fill="#2F5CE0" />
    </svg>
  );
}

/** An empty list or page: the drawing and a line of text under it. */
export function AppEmpty({ text }: { text: string }) {
  return (
    <div className="app-empty">
      <EmptyIllustration />
      <div className="app-empty__text">{text}</div>
    </div>
  );
}

/** The footer of a list whose last page has been loaded. */
export function AppListEnd() {
  return <div className="app-list-end">没有更多数据了</div>;
}
