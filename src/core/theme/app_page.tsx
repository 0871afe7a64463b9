import type { CSSProperties, ReactNode } from 'react';
import { navigator } from '../router/navigator';
import './app_page.css';

export interface AppBarProps {
  title?: ReactNode;
  /** Runs on the back arrow; defaults to closing the page. */
  onBack?: () => void;
  /** Hides the back arrow (root pages). */
  hideBack?: boolean;
  right?: ReactNode;
  background?: string;
}

const BackArrow = (
  <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
    <path d="M15 5l-7 7 7 7" />
  </svg>
);

/** The app's top bar: 48 px, centred 16 px title in the text colour, page-coloured, no shadow. */
export function AppBar({ title, onBack, hideBack, right, background }: AppBarProps) {
  return (
    <header className="app-bar" style={background ? { background } : undefined}>
      <div className="app-bar__side">
        {!hideBack && (
          <button type="button" className="app-bar__back" aria-label="返回" onClick={onBack ?? (() => navigator.pop())}>
            {BackArrow}
          </button>
        )}
      </div>
      <div className="app-bar__title">{title}</div>
      <div className="app-bar__side app-bar__side--right">{right}</div>
    </header>
  );
}

export interface AppPageProps extends AppBarProps {
  children?: ReactNode;
  /** Fixed content under the scrolling body (a dock of buttons). */
  footer?: ReactNode;
  /** Hides the top bar entirely. */
  noBar?: boolean;
  bodyStyle?: CSSProperties;
  className?: string;
}

/** A full-height page: top bar, scrolling body, optional fixed footer. */
export function AppPage({ children, footer, noBar, bodyStyle, className, ...bar }: AppPageProps) {
  return (
    <div className={`app-page${className ? ` ${className}` : ''}`}>
      {!noBar && <AppBar {...bar} />}
      <div className="app-page__body" style={bodyStyle}>
        {children}
      </div>
      {footer && <div className="app-page__footer">{footer}</div>}
    </div>
  );
}
