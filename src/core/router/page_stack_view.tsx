import { memo, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { CrashBoundary } from './crash_fallback';
import { PageContext, type PageInfo } from './page_context';
import type { PageStack, StackEntry } from './page_stack';
import type { RouteTable } from './route_table';
import './page_stack.css';

/** A page whose code is loading: the table's `Loading` (the app's brand screen), else the page background. */
function PageLoading({ routes }: { routes: RouteTable }) {
  const Loading = routes.Loading;
  return <div className="page-stack__loading">{Loading && <Loading />}</div>;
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
  /** The location of the page beneath. */
  below: string | undefined;
  isTop: boolean;
  /** Drawn: the top page once its code is there, or the page below while it is not. */
  shown: boolean;
  /** Its code is still loading: drawn only once it is there. */
  pending: boolean;
  /** Slides in: a page pushed over another. */
  enter: boolean;
  onMounted: (key: number) => void;
  routes: RouteTable;
}

const PageSlot = memo(function PageSlot({ entry, index, below, isTop, shown, pending, enter, onMounted, routes }: SlotProps) {
  const info = useMemo<PageInfo>(() => ({ isTop, index, order: entry.order, below }), [isTop, index, entry.order, below]);
  // The same element on every render: a page re-renders only for its own reasons.
  const content = useMemo(() => (entry.render ? entry.render() : <RoutedPage entry={entry} index={index} routes={routes} />), [entry, index, routes]);
  const mounted = useMemo(() => () => onMounted(entry.key), [onMounted, entry.key]);
  const className = `page-stack__page${shown ? '' : ' page-stack__page--below'}${pending ? ' page-stack__page--pending' : ''}${enter && !pending ? ' page-stack__page--enter' : ''}`;
  return (
    <PageContext.Provider value={info}>
      {/* Its own stacking context at its place in the order: nothing inside shows through the page above. */}
      <section className={className} style={{ zIndex: entry.order }} aria-hidden={!isTop} inert={!isTop} data-location={entry.location}>
        <CrashBoundary onCrash={mounted}>
          <Suspense fallback={<PageLoading routes={routes} />}>
            {content}
            <MountedMark onMounted={mounted} />
          </Suspense>
        </CrashBoundary>
      </section>
    </PageContext.Provider>
  );
});

/**
 * Draws the stack: every page stays mounted, only the top one is shown. A pushed page
 * whose code is still loading stays hidden, and the page below it stays in view, until
 * it has mounted: no blank page slides in.
 */
export function PageStackView({ stack }: { stack: PageStack }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.getEntries, stack.getEntries);
  const [ready, setReady] = useState<ReadonlySet<number>>(() => new Set());
  useLayoutEffect(() => stack.attachView(), [stack]);
  const onMounted = useCallback(
    (key: number) => {
      stack.pageMounted(key);
      setReady((prev) => (prev.has(key) ? prev : new Set(prev).add(key)));
    },
    [stack],
  );
  const last = entries.length - 1;
  // The highest page that has mounted is drawn; the root is drawn in any case.
  let shownIndex = last;
  while (shownIndex > 0 && !ready.has(entries[shownIndex].key)) shownIndex--;
  return (
    <div className="page-stack">
      {entries.map((entry, i) => (
        <PageSlot
          key={entry.key}
          entry={entry}
          index={i}
          below={i > 0 ? entries[i - 1].location : undefined}
          isTop={i === last}
          shown={i === shownIndex}
          pending={i > shownIndex}
          enter={i > 0}
          onMounted={onMounted}
          routes={stack.routes}
        />
      ))}
    </div>
  );
}
