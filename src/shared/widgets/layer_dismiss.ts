// Kept apart from the layers themselves (antd-mobile, a React root): the app's first frame
// imports it to close every layer at a sign-out.

/** How to dismiss each sheet, dialog and picker open now. */
const dismissers = new Set<() => void>();

/** Registers how an open layer is dismissed; the answer unregisters it. */
export function registerLayerDismiss(dismiss: () => void): () => void {
  dismissers.add(dismiss);
  return () => dismissers.delete(dismiss);
}

/**
 * Dismisses every sheet, dialog and picker open now, as the system back would: at a
 * sign-out none of them may stay over the sign-in page, nor send anything later.
 */
export function dismissAllLayers(): void {
  for (const dismiss of dismissers) dismiss();
}
