import { Component, type ErrorInfo, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/** Shown in place of a component that failed to render; needs nothing from the app around it. */
export function CrashFallback() {
  return (
    <div
      dir="ltr"
      role="alert"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#F5F6F8',
      }}
    >
      <div style={{ margin: 32, fontSize: 15, lineHeight: 1.5, color: '#4B4F5C', textAlign: 'center' }}>页面出了点小问题，请返回后重试</div>
    </div>
  );
}

interface CrashBoundaryState {
  failed: boolean;
}

/** Catches a render failure below it and shows `CrashFallback` in its place; no log, no report. */
export class CrashBoundary extends Component<{ children?: ReactNode; onCrash?: () => void }, CrashBoundaryState> {
  override state: CrashBoundaryState = { failed: false };

  static getDerivedStateFromError(): CrashBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // swallowed on purpose
    this.props.onCrash?.();
  }

  override render() {
    return this.state.failed ? <CrashFallback /> : this.props.children;
  }
}

/** The app could not start: the fallback fills the page instead of leaving it blank. */
export function showCrashFallback(host: HTMLElement | null): void {
  if (!host) return;
  host.replaceChildren();
  createRoot(host).render(<CrashFallback />);
}
