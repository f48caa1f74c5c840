// The box every screen is drawn in. The Android WebView draws the page under the status bar,
// the gesture bar and any camera cutout (the page asks for it with viewport-fit=cover), and
// says how far they reach in the safe-area insets; the box keeps clear of them. On a wide
// window it is also the centred portrait-width column.
const inset = (side: 'top' | 'right' | 'bottom' | 'left') => `env(safe-area-inset-${side}, 0px)`;

export function screenFrame(column: number) {
  // A side is clear of the cutout when the column's margin there is already wider than it.
  const side = (name: 'left' | 'right') => `max(${inset(name)}, calc((100% - ${column}px) / 2))`;
  return { top: inset('top'), right: side('right'), bottom: inset('bottom'), left: side('left') };
}

/** Padding that keeps a window-wide layer (a dialog's backdrop area) clear of the bars. */
export const SAFE_AREA_PADDING = {
  paddingTop: inset('top'),
  paddingBottom: inset('bottom'),
  // The same on both sides: the right-to-left styling would swap a left and a right padding.
  paddingInline: `max(${inset('left')}, ${inset('right')})`,
};
