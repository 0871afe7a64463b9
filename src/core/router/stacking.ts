let last = 0;

/**
 * The next place in the one stacking order shared by pages and popup layers (sheets,
 * dialogs, banners): what opens later lies above and gets the system back first.
 * Used as the CSS z-index of the page or layer.
 */
export function nextStackOrder(): number {
  last += 1;
  return last;
}
