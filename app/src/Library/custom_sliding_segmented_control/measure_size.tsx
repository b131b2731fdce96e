import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { Size } from './cache';

/**
 * Reports its child's laid-out size to `onChange` after every render and every resize, whenever
 * it differs from the size reported last (the first time always).
 */
export function MeasureSize({ children, onChange }: { children: ReactNode; onChange: (size: Size) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const last = useRef<Size | null>(null);
  const report = useRef(onChange);
  report.current = onChange;

  const measure = () => {
    const el = box.current;
    if (!el) return;
    const size = { width: el.offsetWidth, height: el.offsetHeight };
    const prev = last.current;
    if (prev && prev.width === size.width && prev.height === size.height) return;
    last.current = size;
    report.current(size);
  };

  // after every render, as a frame callback would
  useLayoutEffect(measure);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measure reads only refs
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined' || !box.current) return;
    const observer = new ResizeObserver(() => measure());
    observer.observe(box.current);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={box} style={{ display: 'flex', flexShrink: 0 }}>
      {children}
    </div>
  );
}
