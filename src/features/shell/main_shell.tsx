import { useMemo, useState } from 'react';
import { useBackHandler } from '@/core/router';
import { exitApp } from '@/core/platform/app_lifecycle';
import { isNative } from '@/core/platform/native';
import { showAppToast } from '@/shared/feedback';
import { DashboardPage } from '@/features/dashboard';
import { OfficePage } from '@/features/office';
import { DialPage } from '@/features/dial';
import { MinePage } from '@/features/profile';
import { MainNavBar } from './main_nav_bar';
import { createDoubleBackExit } from './double_back';
import './main_shell.css';

const tabs = [DashboardPage, OfficePage, DialPage, MinePage];

/**
 * On the phone the app's screen is finished. In a browser the press is handed on to the
 * page stack, whose root exit leaves through the session history it keeps in step.
 */
function leaveApp(): boolean {
  if (!isNative()) return false;
  exitApp();
  return true;
}

/** "/home": the four tabs, all kept mounted, and the bottom bar. */
export default function MainShell() {
  const [current, setCurrent] = useState(0);
  const onBack = useMemo(
    () => createDoubleBackExit({ warn: () => showAppToast('再点一次退出应用'), exit: leaveApp }),
    [],
  );
  useBackHandler(onBack);

  return (
    <div className="main-shell">
      <div className="main-shell__stack">
        {tabs.map((Tab, i) => (
          <section
            key={i}
            className={`main-shell__tab${i === current ? '' : ' main-shell__tab--off'}`}
            aria-hidden={i !== current}
            inert={i !== current}
            data-testid={`home-tab-${i}`}
          >
            <Tab />
          </section>
        ))}
      </div>
      <MainNavBar current={current} onTap={setCurrent} />
    </div>
  );
}
