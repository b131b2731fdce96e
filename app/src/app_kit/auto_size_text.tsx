import { type CSSProperties, useLayoutEffect, useRef } from 'react';

export interface AutoSizeTextProps {
  text: string;
  style?: CSSProperties;
  /** the smallest font size tried before the text is cut with an ellipsis */
  minFontSize?: number;
}

/** Shrinks `el`'s font, from `wanted` down to `min`, until its text fits on its line. */
function fit(el: HTMLElement, wanted: number, min: number): void {
  let size = wanted;
  el.style.fontSize = `${size}px`;
  while (size > min && el.scrollWidth > el.clientWidth + 0.5) {
    size = Math.max(min, size - 1);
    el.style.fontSize = `${size}px`;
  }
}

/** One line of text that shrinks its font, down to `minFontSize`, before it is cut with an ellipsis. */
export function AutoSizeText({ text, style, minFontSize = 12 }: AutoSizeTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const wanted = typeof style?.fontSize === 'number' ? style.fontSize : 14;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      fit(el, wanted, minFontSize);
      return;
    }
    // Measured once the frame's own layout is done (before it paints), and again when the box
    // changes: reading the size here, during the commit, would force a layout of the whole page.
    const observer = new ResizeObserver(() => fit(el, wanted, minFontSize));
    observer.observe(el);
    return () => observer.disconnect();
  });

  return (
    <span
      ref={ref}
      style={{
        ...style,
        fontSize: wanted,
        display: 'block',
        minWidth: 0,
        maxWidth: '100%',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </span>
  );
}
