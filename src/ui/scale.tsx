import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

// Layouts are drawn on a 360 x 690 grid and scaled to the screen.
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

export interface Scale {
  /** A horizontal length in design units, in CSS pixels. */
  w(units: number): number;
  /** A vertical length in design units. */
  h(units: number): number;
  /** A font size in design units: scaled by width only. */
  sp(units: number): number;
}

export function scaleFor(width: number, height: number): Scale {
  const byWidth = width / DESIGN_WIDTH;
  const byHeight = height / DESIGN_HEIGHT;
  return {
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
