/** Four translucent light-blue bars slanted by -30° across the top right, scaled to the page width. */
export function LoginDeco() {
  const bars = [
    { x: 214, y: -70, w: 54, h: 300, from: '#CFDCFF', o: 0.75 },
    { x: 282, y: -110, w: 34, h: 330, from: '#B9CCFF', o: 0.6 },
    { x: 334, y: -60, w: 62, h: 280, from: '#DCE6FF', o: 0.8 },
    { x: 398, y: -40, w: 26, h: 240, from: '#C4D4FF', o: 0.6 },
  ];
  return (
    <svg className="login-deco" viewBox="0 0 390 360" preserveAspectRatio="xMidYMin meet" aria-hidden>
      <defs>
        {bars.map((b, i) => (
          <linearGradient key={i} id={`login-deco-g${i}`} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor={b.from} stopOpacity={b.o} />
            <stop offset="1" stopColor={b.from} stopOpacity={0} />
          </linearGradient>
        ))}
      </defs>
      {bars.map((b, i) => (
        <rect
          key={i}
          x={b.x}
          y={b.y}
          width={b.w}
          height={b.h}
          rx={b.w / 2}
          fill={`url(#login-deco-g${i})`}
          transform={`rotate(-30 ${b.x + b.w / 2} ${b.y + b.h / 2})`}
        />
      ))}
    </svg>
  );
}
