import { SplashScreen } from './splash_screen';

/** "/splash": the brand screen shown while the stored session is being read. */
export default function SplashPage() {
  return <SplashScreen />;
}
