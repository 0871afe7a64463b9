import { memo, Suspense, useEffect, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { CrashBoundary } from './crash_fallback';
import { NotFoundPage } from './not_found_page';
import { PageContext, type PageInfo } from './page_context';
import type { PageStack, StackEntry } from './page_stack';
import { pageZIndex } from './layer_order';
import { resolveRoute } from './routes';
import './page_stack.css';

function PageLoading() {
  return <div className="page-stack__loading" />;
}

/** Placed after a page's content: its effect runs once the page and its own effects are in place. */
function MountedMark({ onMounted }: { onMounted: () => void }) {
  useEffect(() => onMounted(), [onMounted]);
  return null;
}

function RoutedPage({ entry, index }: { entry: StackEntry; index: number }) {
  const resolved = useMemo(() => resolveRoute(entry.location, entry.extra), [entry]);
  if (!resolved) return <NotFoundPage location={entry.location} canGoBack={index > 0} />;
  const { Page } = resolved.route;
  return <Page {...resolved.props} />;
}

interface SlotProps {
  entry: StackEntry;
  /** Set for a page pushed over an open sheet or dialog (and for pages above it): its stacking level. */
  zIndex?: number;
  index: number;
  isTop: boolean;
  /** Slides in: a page pushed over another. */
  enter: boolean;
  onMounted: (key: number) => void;
}

const PageSlot = memo(function PageSlot({ entry, index, isTop, enter, zIndex, onMounted }: SlotProps) {
  const info = useMemo<PageInfo>(() => ({ isTop, index }), [isTop, index]);
  // The same element on every render: a page re-renders only for its own reasons.
  const content = useMemo(() => (entry.render ? entry.render() : <RoutedPage entry={entry} index={index} />), [entry, index]);
  const mounted = useMemo(() => () => onMounted(entry.key), [onMounted, entry.key]);
  const className = `page-stack__page${isTop ? '' : ' page-stack__page--below'}${enter ? ' page-stack__page--enter' : ''}`;
  return (
    <PageContext.Provider value={info}>
      <section className={className} style={zIndex === undefined ? undefined : { zIndex }} aria-hidden={!isTop} inert={!isTop} data-location={entry.location}>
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
  // A page pushed over a sheet lies above it, and so does every page pushed after it.
  let lifted: number | undefined;
  const levels = entries.map((e) => {
    if ((e.overLayer ?? 0) > 0) lifted = Math.max(lifted ?? 0, pageZIndex(e.overLayer ?? 0));
    return lifted;
  });
  return (
    <div className="page-stack">
      {entries.map((entry, i) => (
        <PageSlot key={entry.key} entry={entry} index={i} isTop={i === last} enter={i > 0} zIndex={levels[i]} onMounted={stack.pageMounted} />
      ))}
    </div>
  );
}
