import { useLayoutEffect, useRef, useState } from 'react';

/** One line of text at `fontSize`, shrunk just enough to fit its container's width. */
export function FitText({ text, fontSize }: { text: string; fontSize: number }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [factor, setFactor] = useState(1);

  useLayoutEffect(() => {
    const measure = () => {
      const outer = box.current;
      const inner = line.current;
      if (!outer || !inner) return;
      setFactor((current) => {
        const natural = inner.scrollWidth / current;
        return natural > outer.clientWidth && natural > 0 ? outer.clientWidth / natural : 1;
      });
    };
    measure();
    // The title bar is as wide as the window.
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [text, fontSize]);

  return (
    <span ref={box} style={{ display: 'block', width: '100%', overflow: 'hidden' }}>
      <span
        ref={line}
        style={{ display: 'inline-block', whiteSpace: 'pre', fontSize: fontSize * factor }}
      >
        {text}
      </span>
    </span>
  );
}
