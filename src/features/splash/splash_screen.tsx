import { useStatusBarIcons } from '@/core/platform/system_bars';
import { BrandMark } from './brand_mark';
import './splash_page.css';

/** Four translucent white rounded bars slanted by -30°, across the top of the screen. */
function SlashBars() {
  const bars = [
    { x: 150, y: -60, w: 46, h: 300, o: 0.1 },
    { x: 222, y: -90, w: 30, h: 330, o: 0.14 },
    { x: 280, y: -40, w: 56, h: 260, o: 0.08 },
    { x: 356, y: -70, w: 22, h: 240, o: 0.12 },
  ];
  return (
    <svg className="splash__bars" viewBox="0 0 390 300" preserveAspectRatio="xMidYMin slice" aria-hidden>
      {bars.map((b) => (
        <rect
          key={b.x}
          x={b.x}
          y={b.y}
          width={b.w}
          height={b.h}
          rx={b.w / 2}
          fill="#fff"
          fillOpacity={b.o}
          transform={`rotate(-30 ${b.x + b.w / 2} ${b.y + b.h / 2})`}
        />
      ))}
    </svg>
  );
}

/** The brand screen: the splash page's, and what a page with nothing below shows while its code loads. */
export function SplashScreen() {
  useStatusBarIcons('light');
  return (
    <div className="splash" data-testid="splash-page">
      <SlashBars />
      <div className="splash__center">
        <div className="splash__tile">
          <BrandMark />
        </div>
        <div className="splash__name">Tessaly</div>
        <div className="splash__rule" />
        <div className="splash__slogan">简化业务，聚焦增长</div>
        <div className="splash__wait" role="progressbar" aria-label="加载中">
          <div className="splash__wait-seg" />
        </div>
      </div>
      <div className="splash__footer">智能管理超级工作台</div>
    </div>
  );
}
