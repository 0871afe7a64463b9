// One stacking order for pages and the layers (sheets, dialogs) opened over them: a layer lies
// above the page it was opened on, and a page pushed while a layer is open lies above that layer
// and takes the system back before it. Later layers lie above earlier pages and layers.

let lastStamp = 0;
const open = new Set<number>();
let topPageStamp: () => number = () => 0;

/** A new layer opens: its stamp, newer than every earlier layer's. */
export function openLayerStamp(): number {
  lastStamp += 1;
  open.add(lastStamp);
  return lastStamp;
}

export function closeLayerStamp(stamp: number): void {
  open.delete(stamp);
}

/** The stamp of a page pushed now: the newest open layer's, 0 when none is open. */
export function layerStampForPage(): number {
  let newest = 0;
  for (const s of open) if (s > newest) newest = s;
  return newest;
}

/** The stacking level of a layer. */
export function layerZIndex(stamp: number): number {
  return 1000 + 2 * stamp;
}

/** The stacking level of a page pushed over the layer of this stamp. */
export function pageZIndex(stamp: number): number {
  return 1001 + 2 * stamp;
}

/** The page stack tells which layer its top page was pushed over. */
export function setTopPageStamp(read: (() => number) | undefined): void {
  topPageStamp = read ?? (() => 0);
}

/** True when the top page was pushed while this layer was open: it lies above, and takes back first. */
export function isUnderTopPage(stamp: number): boolean {
  return topPageStamp() >= stamp;
}
