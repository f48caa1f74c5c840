import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

// Layouts are drawn on a 360 x 690 grid and scaled to the column the screens are drawn in.
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

// On a wide or landscape screen (a tablet, a phone turned on its side, a desktop window) the
// layouts stop growing at this factor, and the screens keep a portrait-shaped column.
export const MAX_SCALE = 1.5;
// The column is at most this wide for its height: any phone or tablet held upright is narrower.
const PORTRAIT_RATIO = 3 / 4;

/** The width of the centred column the screens are drawn in, in CSS pixels. */
export function columnWidth(width: number, height: number): number {
  const portrait = Math.max(DESIGN_WIDTH, height * PORTRAIT_RATIO);
  return Math.min(width, portrait, DESIGN_WIDTH * MAX_SCALE);
}

export interface Scale {
  /** The width of the column the screens are drawn in. */
  column: number;
  /** A horizontal length in design units, in CSS pixels. */
  w(units: number): number;
  /** A vertical length in design units. */
  h(units: number): number;
  /** A font size in design units: scaled by width only. */
  sp(units: number): number;
}

export function scaleFor(width: number, height: number): Scale {
  const column = columnWidth(width, height);
  const byWidth = column / DESIGN_WIDTH;
  const byHeight = Math.min(height / DESIGN_HEIGHT, MAX_SCALE);
  return {
    column,
    w: (units) => units * byWidth,
    h: (units) => units * byHeight,
    sp: (units) => units * byWidth,
  };
}

const ScaleContext = createContext<Scale>(scaleFor(DESIGN_WIDTH, DESIGN_HEIGHT));

function isTyping(): boolean {
  return document.activeElement?.matches('input, textarea, [contenteditable="true"]') ?? false;
}

function windowSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Recomputes the factors only when the window's width or height changes. */
export function ScaleProvider({ children }: { children: ReactNode }) {
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    const onResize = () =>
      setSize((old) => {
        const next = windowSize();
        if (next.width === old.width && next.height === old.height) return old;
        // Only the height changing while a field has the focus is the keyboard, not the screen.
        if (next.width === old.width && isTyping()) return old;
        return next;
      });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  const scale = useMemo(() => scaleFor(size.width, size.height), [size]);
  return <ScaleContext.Provider value={scale}>{children}</ScaleContext.Provider>;
}

export function useScale(): Scale {
  return useContext(ScaleContext);
}
