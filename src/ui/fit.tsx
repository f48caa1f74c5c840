import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

interface Props {
  children: ReactNode;
  /** The height the content may take, in CSS pixels; by default only the width counts. */
  maxHeight?: number;
  style?: CSSProperties;
}

/**
 * Shows its content at natural size, or shrunk as a whole (never wrapped or cut off) when it
 * is wider than its container or taller than `maxHeight`.
 */
export function Fit({ children, maxHeight, style }: Props) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const fit = () => {
      // Zoom, unlike a transform, shrinks the layout box too, so centring stays right.
      content.style.zoom = '1';
      // Layout sizes: a screen's zoom-in transition must not count.
      const width = content.offsetWidth;
      const height = content.offsetHeight;
      const factor = Math.min(
        1,
        width > 0 ? box.clientWidth / width : 1,
        maxHeight !== undefined && height > 0 ? maxHeight / height : 1,
      );
      content.style.zoom = String(factor);
    };
    fit();
    // The room changes when the screen turns; the content's size when its fonts arrive.
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, [children, maxHeight]);

  return (
    <div ref={outer} style={{ width: '100%', textAlign: 'center', ...style }}>
      <div ref={inner} style={{ display: 'inline-block', width: 'max-content' }}>
        {children}
      </div>
    </div>
  );
}
