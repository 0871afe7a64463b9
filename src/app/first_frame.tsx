import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { PageContext, type PageInfo } from '@/core/router/page_context';
import { AppTheme, themeVariables } from '@/core/theme/app_theme';
import LoginPage from '@/features/auth/login_page';
import SplashPage from '@/features/splash/splash_page';
import { FIRST_FRAME_PATH } from './first_frame_guard';

const root: PageInfo = { isTop: true, index: 0, order: 1 };

/** One page inside the stack's frame, as the app draws it. */
function drawn(name: string, location: string, page: ReactNode): string {
  return renderToStaticMarkup(
    <div className="page-stack" data-first-frame={name}>
      <section className="page-stack__page" style={{ zIndex: root.order }} aria-hidden={false} data-location={location}>
        <PageContext.Provider value={root}>{page}</PageContext.Provider>
      </section>
    </div>,
  );
}

/**
 * The pages drawn at build time for index.html, so that the first paint needs no script: the
 * sign-in page and the splash, of which the inline guard keeps one. The sign-in page's fields,
 * its agreement box and "登录" take input at once (the inline script wires them, the app's page
 * adopts what they hold); its other controls wait for the app. The app's first frame replaces it.
 */
export function firstFrameMarkup(): string {
  const login = drawn('login', FIRST_FRAME_PATH, <LoginPage />)
    // The mode tabs, the eye and the legal titles need the app's page.
    .replace(/<button (?!type="button" class="app-pill-button)/g, '<button disabled="" ');
  return login + drawn('splash', '/splash', <SplashPage />);
}

/** The palette as the style of the root element, the same variables `AppTheme.install` writes at start. */
export function firstFrameThemeStyle(): string {
  return Object.entries(themeVariables(AppTheme.light()))
    .map(([name, value]) => `${name}: ${value}`)
    .join('; ');
}
