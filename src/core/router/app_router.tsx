import { useLayoutEffect, useState } from 'react';
import { exitApp, setBrowserExit } from '../platform/app_lifecycle';
import { onSystemBackButton } from '../platform/back_button';
import { BrowserHistorySync } from './history_sync';
import { setNavigatorImpl } from './navigator';
import { PageStack } from './page_stack';
import { PageStackView } from './page_stack_view';
import type { RouteAuthStatus } from './redirect';
import type { RouteTable } from './route_table';

export interface AppRouterProps {
  /** The app's route table. */
  routes: RouteTable;
  /** Reads the current sign-in status. */
  status: () => RouteAuthStatus;
  /** Calls back on every change of the sign-in status; returns the unsubscribe. */
  subscribeStatus: (onChange: () => void) => () => void;
}

function createStack(routes: RouteTable, status: () => RouteAuthStatus) {
  const history = new BrowserHistorySync(window);
  const stack = new PageStack({
    initialLocation: history.initialLocation(),
    status,
    exit: exitApp,
    routes,
  });
  setBrowserExit(() => history.exit());
  stack.bindHistory(history);
  // Installed at once, so that pages may navigate from their first effects.
  setNavigatorImpl(stack);
  return { stack, history };
}

/** The app's router: the page stack in step with the browser history, the back button and the sign-in redirect. */
export function AppRouter({ routes, status, subscribeStatus }: AppRouterProps) {
  const [{ stack, history }] = useState(() => createStack(routes, status));

  useLayoutEffect(() => {
    setNavigatorImpl(stack);
    const stopHistory = history.start({ location: () => stack.top.location, systemBack: () => stack.systemBack() });
    const stopButton = onSystemBackButton(() => stack.systemBack());
    const stopStatus = subscribeStatus(() => stack.refresh());
    // The status may have settled between the first render and now.
    stack.refresh();
    return () => {
      stopStatus();
      stopButton();
      stopHistory();
      setNavigatorImpl(undefined);
    };
  }, [stack, history, subscribeStatus]);

  return <PageStackView stack={stack} />;
}
