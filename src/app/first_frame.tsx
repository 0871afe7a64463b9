import { renderToStaticMarkup } from 'react-dom/server';
import { PageContext, type PageInfo } from '@/core/router/page_context';
import { AppTheme, themeVariables } from '@/core/theme/app_theme';
import LoginPage from '@/features/auth/login_page';
import { FIRST_FRAME_PATH } from './first_frame_guard';

const root: PageInfo = { isTop: true, index: 0, order: 1 };

/**
 * The sign-in page drawn at build time, inside the stack's frame as the app draws it, for
 * index.html: the first paint needs no script. It takes no input (inert); the app's first
 * frame replaces it.
 */
export function firstFrameMarkup(): string {
  const markup = renderToStaticMarkup(
    <div className="page-stack" inert data-first-frame="">
      <section className="page-stack__page" style={{ zIndex: root.order }} aria-hidden={false} data-location={FIRST_FRAME_PATH}>
        <PageContext.Provider value={root}>
          <LoginPage />
        </PageContext.Provider>
      </section>
    </div>,
  );
  // Nothing in it answers a tap or takes text; what a user tries waits for the app's own page.
  return markup.replace(/<input /g, '<input readonly="" ').replace(/<button /g, '<button disabled="" ');
}

/** The palette as the style of the root element, the same variables `AppTheme.install` writes at start. */
export function firstFrameThemeStyle(): string {
  return Object.entries(themeVariables(AppTheme.light()))
    .map(([name, value]) => `${name}: ${value}`)
    .join('; ');
}
