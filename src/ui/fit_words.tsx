import { useLayoutEffect, type RefObject } from 'react';

/** The class of a cell's text box whose single words shrink to fit instead of breaking. */
export const FIT_WORDS = 'fit-words';

/**
 * Shrinks each text box under `root` that a single word overflows just enough for that word
 * to fit; text wraps only at blanks. All sizes are read before any is written, so a table of
 * hundreds of rows costs one layout.
 */
export function fitWords(root: HTMLElement): void {
  const boxes = [...root.querySelectorAll<HTMLElement>(`.${FIT_WORDS}`)];
  for (const box of boxes) if (box.style.zoom) box.style.zoom = '';
  const factors = boxes.map((box) =>
    box.scrollWidth > box.clientWidth + 0.5 ? (box.clientWidth / box.scrollWidth) * 0.98 : 1,
  );
  boxes.forEach((box, index) => {
    const factor = factors[index]!;
    if (factor < 1) box.style.zoom = String(factor);
  });
}

/** Keeps `fitWords` true for a table: after each drawing, on a change of width, once fonts load. */
export function useFitWords(table: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    if (table.current) fitWords(table.current);
  });
  useLayoutEffect(() => {
    const element = table.current;
    if (!element) return;
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      fitWords(element);
    });
    observer.observe(element);
    let live = true;
    // jsdom has no font loading.
    if ('fonts' in document) void document.fonts.ready.then(() => live && fitWords(element));
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [table]);
}
