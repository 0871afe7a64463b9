import { AppSvg } from '@/shared/icons/app_svg';
import { loginBarsArt } from '@/shared/icons/illustrations';

/** Four translucent light-blue bars slanted by -30° across the top right, scaled to the page width. */
export function LoginDeco() {
  return <AppSvg svg={loginBarsArt} className="login-deco" />;
}
