import { useLayoutEffect, useState, type RefObject } from 'react';

/** The class of a cell's text box whose single words shrink to fit instead of breaking. */
export const FIT_WORDS = 'fit-words';

// Measured with the page's fonts, so the page's: one measuring canvas and its widths.
const widths = new Map<string, number>();
let canvas: CanvasRenderingContext2D | null | undefined;

/** A word's width in a font, measured once; null where nothing can measure it (jsdom). */
function wordWidth(word: string, font: string): number | null {
  const key = font + '|' + word;
  const known = widths.get(key);
  if (known !== undefined) return known;
  if (canvas === undefined) canvas = document.createElement('canvas').getContext('2d');
  if (!canvas) return null;
  canvas.font = font;
  const width = canvas.measureText(word).width;
  widths.set(key, width);
  return width;
}

/**
 * Shrinks each text box under `root` whose widest word is wider than the box, just enough for
 * that word to fit; text wraps only at blanks. The words are measured once each, apart from
 * the page, so a table of hundreds of rows costs no layout beyond reading one cell's width.
 */
export function fitWords(root: HTMLElement): void {
  const boxes = root.querySelectorAll<HTMLElement>(`.${FIT_WORDS}`);
  const first = boxes[0]?.parentElement;
  if (!first) return;
  const family = getComputedStyle(first).fontFamily;
  // The columns are equal and share one padding: one cell tells the room of every box.
  const room = first.clientWidth - 2 * (parseFloat(first.style.padding) || 0);
  for (const box of boxes) {
    const cell = box.parentElement;
    if (!cell) continue;
    const font = `${cell.style.fontWeight} ${cell.style.fontSize} ${family}`;
    let widest = 0;
    for (const word of box.textContent.split(' ')) {
      widest = Math.max(widest, wordWidth(word, font) ?? 0);
    }
    const zoom = widest > room ? String((room / widest) * 0.97) : '';
    if (box.style.zoom !== zoom) box.style.zoom = zoom;
  }
}

/** One `fitWords` per frame, however often it is asked for. */
class FrameFit {
  #frame = 0;

  ask(element: HTMLElement | null): void {
    if (this.#frame !== 0 || !element) return;
    this.#frame = requestAnimationFrame(() => {
      this.#frame = 0;
      fitWords(element);
    });
  }

  cancel(): void {
    cancelAnimationFrame(this.#frame);
    this.#frame = 0;
  }
}

/**
 * Keeps `fitWords` true for a table: after each drawing, on a change of width, once fonts load.
 * The measuring waits for the next frame, just before the browser lays the page out for it, so
 * several drawings cost one layout and no drawing forces one of its own.
 */
export function useFitWords(table: RefObject<HTMLElement | null>): void {
  const [fit] = useState(() => new FrameFit());
  useLayoutEffect(() => fit.ask(table.current));
  useLayoutEffect(() => {
    const element = table.current;
    if (!element) return;
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      fit.ask(element);
    });
    observer.observe(element);
    // jsdom has no font loading.
    if ('fonts' in document) void document.fonts.ready.then(() => fit.ask(element));
    return () => {
      observer.disconnect();
      fit.cancel();
    };
  }, [table, fit]);
}
