import { useStatusBarIcons } from '@/core/platform/system_bars';
import { AppSvg } from '@/shared/icons/app_svg';
import { splashBarsArt } from '@/shared/icons/illustrations';
import { BrandMark } from './brand_mark';
import './splash_page.css';

/** Four translucent white rounded bars slanted by -30°, across the top of the screen. */
function SlashBars() {
  return <AppSvg svg={splashBarsArt} className="splash__bars" />;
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
