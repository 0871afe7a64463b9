// The app's drawings that are not line icons: the brand mark and the pages' background art.
// Each is SVG text for AppSvg; one without a size is drawn at the size its class gives it.

/** The product mark: a blue "T" whose stem ends in a rising spark, on a 56-unit square. */
export const brandMarkArt =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 56 56">' +
  '<defs>' +
  '<linearGradient id="brand-mark-g" x1="0" y1="0" x2="1" y2="1">' +
  '<stop offset="0" stop-color="#5A86FF"/>' +
  '<stop offset="0.55" stop-color="var(--app-primary)"/>' +
  '<stop offset="1" stop-color="#2C58D8"/>' +
  '</linearGradient>' +
  '</defs>' +
  '<rect x="8" y="10" width="40" height="10" rx="5" fill="url(#brand-mark-g)"/>' +
  '<rect x="23" y="10" width="10" height="36" rx="5" fill="url(#brand-mark-g)"/>' +
  '<circle cx="43" cy="39" r="5" fill="#7FA2FF"/>' +
  '</svg>';

/** The sign-in page's four translucent light-blue bars slanted by -30° across the top right. */
export const loginBarsArt =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 390 360" preserveAspectRatio="xMidYMin meet">' +
  '<defs>' +
  '<linearGradient id="login-deco-g0" x1="0" y1="0" x2="0" y2="1">' +
  '<stop offset="0" stop-color="#CFDCFF" stop-opacity="0.75"/>' +
  '<stop offset="1" stop-color="#CFDCFF" stop-opacity="0"/>' +
  '</linearGradient>' +
  '<linearGradient id="login-deco-g1" x1="0" y1="0" x2="0" y2="1">' +
  '<stop offset="0" stop-color="#B9CCFF" stop-opacity="0.6"/>' +
  '<stop offset="1" stop-color="#B9CCFF" stop-opacity="0"/>' +
  '</linearGradient>' +
  '<linearGradient id="login-deco-g2" x1="0" y1="0" x2="0" y2="1">' +
  '<stop offset="0" stop-color="#DCE6FF" stop-opacity="0.8"/>' +
  '<stop offset="1" stop-color="#DCE6FF" stop-opacity="0"/>' +
  '</linearGradient>' +
  '<linearGradient id="login-deco-g3" x1="0" y1="0" x2="0" y2="1">' +
  '<stop offset="0" stop-color="#C4D4FF" stop-opacity="0.6"/>' +
  '<stop offset="1" stop-color="#C4D4FF" stop-opacity="0"/>' +
  '</linearGradient>' +
  '</defs>' +
  '<rect x="214" y="-70" width="54" height="300" rx="27" fill="url(#login-deco-g0)" transform="rotate(-30 241 80)"/>' +
  '<rect x="282" y="-110" width="34" height="330" rx="17" fill="url(#login-deco-g1)" transform="rotate(-30 299 55)"/>' +
  '<rect x="334" y="-60" width="62" height="280" rx="31" fill="url(#login-deco-g2)" transform="rotate(-30 365 80)"/>' +
  '<rect x="398" y="-40" width="26" height="240" rx="13" fill="url(#login-deco-g3)" transform="rotate(-30 411 80)"/>' +
  '</svg>';

/** The splash's four translucent white rounded bars slanted by -30°, across the top. */
export const splashBarsArt =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 390 300" preserveAspectRatio="xMidYMin slice">' +
  '<rect x="150" y="-60" width="46" height="300" rx="23" fill="#fff" fill-opacity="0.1" transform="rotate(-30 173 90)"/>' +
  '<rect x="222" y="-90" width="30" height="330" rx="15" fill="#fff" fill-opacity="0.14" transform="rotate(-30 237 75)"/>' +
  '<rect x="280" y="-40" width="56" height="260" rx="28" fill="#fff" fill-opacity="0.08" transform="rotate(-30 308 90)"/>' +
  '<rect x="356" y="-70" width="22" height="240" rx="11" fill="#fff" fill-opacity="0.12" transform="rotate(-30 367 50)"/>' +
  '</svg>';

/** The office header's faint waves and rings at its right. */
export const officeWavesArt =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 390 220" preserveAspectRatio="xMaxYMid slice">' +
  '<path d="M150 0h240v220H120c40-30 50-70 30-110C130 70 120 30 150 0z" fill="#FFFFFF" fill-opacity="0.06"/>' +
  '<path d="M230 0h160v220H210c30-36 34-78 14-118-12-26-10-62 6-102z" fill="#FFFFFF" fill-opacity="0.07"/>' +
  '<path d="M300 0h90v220h-70c22-40 24-80 8-120-10-26-16-60-28-100z" fill="#FFFFFF" fill-opacity="0.08"/>' +
  '<circle cx="352" cy="38" r="46" fill="none" stroke="#FFFFFF" stroke-opacity="0.12" stroke-width="1.5"/>' +
  '<circle cx="352" cy="38" r="72" fill="none" stroke="#FFFFFF" stroke-opacity="0.07" stroke-width="1.5"/>' +
  '</svg>';
