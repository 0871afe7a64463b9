/**
 * The files of the pages loaded ahead, which the build lists in index.html (a JSON data block
 * under this id): for each location, its styles and modules in the order they load, each module
 * after the modules it imports, without what the first frame has loaded already.
 */
export const PAGE_FILES_ID = 'page-files';

let listed: Readonly<Record<string, unknown>> | undefined;

/** The files of the page at `location` as the build listed them; none without a list (the dev server, tests). */
export function pageFiles(location: string): readonly string[] {
  if (listed === undefined) {
    listed = {};
    try {
      const text = typeof document === 'undefined' ? null : document.getElementById(PAGE_FILES_ID)?.textContent;
      const parsed: unknown = text ? JSON.parse(text) : undefined;
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) listed = parsed as Record<string, unknown>;
    } catch {
      // A list that cannot be read loads the pages the usual way.
    }
  }
  const files = listed[location];
  return Array.isArray(files) ? files.filter((f): f is string => typeof f === 'string' && f.startsWith('/')) : [];
}

export const isStyleFile = (href: string) => href.endsWith('.css');

/** Whether the page has a link of this kind to the file, whoever added it (the page's own loads write whole addresses). */
function linked(rel: string, href: string): boolean {
  const url = new URL(href, document.baseURI).href;
  return [...document.head.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)].some((l) => l.href === url);
}

function addLink(rel: string, href: string, as?: string): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = rel;
  if (as) link.as = as;
  // As the module loader and the page's own style links ask, so that the answer fetched now is the one they use.
  link.crossOrigin = '';
  link.href = href;
  document.head.appendChild(link);
  return link;
}

/** Starts fetching a file without applying or running it; the browser keeps the answer for the page that asks next. */
export function fetchAhead(href: string): void {
  if (isStyleFile(href)) {
    if (!linked('stylesheet', href) && !linked('preload', href)) addLink('preload', href, 'style');
  } else if (!linked('modulepreload', href)) {
    addLink('modulepreload', href, 'script');
  }
}

/**
 * Applies a style sheet fetched ahead; settles once it has loaded. One that fails is taken off
 * again, so that the page's own load adds it and waits for it.
 */
export function applyStyle(href: string): Promise<void> {
  if (linked('stylesheet', href)) return Promise.resolve();
  const link = addLink('stylesheet', href);
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener(
      'error',
      () => {
        link.remove();
        resolve();
      },
      { once: true },
    );
  });
}

/** Runs a module fetched ahead (whose imports have run before it); never fails. */
export function runModule(href: string): Promise<void> {
  return import(/* @vite-ignore */ href).then(
    () => undefined,
    () => undefined,
  );
}

/** Forgets the list read, between tests. */
export function resetPageFilesForTest(): void {
  listed = undefined;
}
