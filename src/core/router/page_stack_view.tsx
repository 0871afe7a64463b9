import { memo, Suspense, useEffect, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { CrashBoundary } from './crash_fallback';
import { PageContext, type PageInfo } from './page_context';
import type { PageStack, StackEntry } from './page_stack';
import type { RouteTable } from './route_table';
import './page_stack.css';

function PageLoading() {
  return <div className="page-stack__loading" />;
}

/** Placed after a page's content: its effect runs once the page and its own effects are in place. */
function MountedMark({ onMounted }: { onMounted: () => void }) {
  useEffect(() => onMounted(), [onMounted]);
  return null;
}

function RoutedPage({ entry, index, routes }: { entry: StackEntry; index: number; routes: RouteTable }) {
  const resolved = useMemo(() => routes.resolve(entry.location, entry.extra), [routes, entry]);
  if (!resolved) return <routes.NotFound location={entry.location} canGoBack={index > 0} />;
  const { Page } = resolved;
  return <Page {...resolved.props} />;
}

interface SlotProps {
  entry: StackEntry;
  index: number;
  isTop: boolean;
  /** Slides in: a page pushed over another. */
  enter: boolean;
  onMounted: (key: number) => void;
  routes: RouteTable;
}

const PageSlot = memo(function PageSlot({ entry, index, isTop, enter, onMounted, routes }: SlotProps) {
  const info = useMemo<PageInfo>(() => ({ isTop, index }), [isTop, index]);
  // The same element on every render: a page re-renders only for its own reasons.
  const content = useMemo(() => (entry.render ? entry.render() : <RoutedPage entry={entry} index={index} routes={routes} />), [entry, index, routes]);
  const mounted = useMemo(() => () => onMounted(entry.key), [onMounted, entry.key]);
  const className = `page-stack__page${isTop ? '' : ' page-stack__page--below'}${enter ? ' page-stack__page--enter' : ''}`;
  return (
    <PageContext.Provider value={info}>
      <section className={className} aria-hidden={!isTop} inert={!isTop} data-location={entry.location}>
        <CrashBoundary onCrash={mounted}>
          <Suspense fallback={<PageLoading />}>
            {content}
            <MountedMark onMounted={mounted} />
          </Suspense>
        </CrashBoundary>
      </section>
    </PageContext.Provider>
  );
});

/** Draws the stack: every page stays mounted, only the top one is shown. */
export function PageStackView({ stack }: { stack: PageStack }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.getEntries, stack.getEntries);
  useLayoutEffect(() => stack.attachView(), [stack]);
  const last = entries.length - 1;
  return (
    <div className="page-stack">
      {entries.map((entry, i) => (
        <PageSlot key={entry.key} entry={entry} index={i} isTop={i === last} enter={i > 0} onMounted={stack.pageMounted} routes={stack.routes} />
      ))}
    </div>
  );
}
