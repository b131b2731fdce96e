import { type CSSProperties, useLayoutEffect, useRef } from 'react';

export interface AutoSizeTextProps {
  text: string;
  style?: CSSProperties;
  /** the smallest font size tried before the text is cut with an ellipsis */
  minFontSize?: number;
}

/** One line of text that shrinks its font, down to `minFontSize`, before it is cut with an ellipsis. */
export function AutoSizeText({ text, style, minFontSize = 12 }: AutoSizeTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const wanted = typeof style?.fontSize === 'number' ? style.fontSize : 14;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let size = wanted;
    el.style.fontSize = `${size}px`;
    while (size > minFontSize && el.scrollWidth > el.clientWidth + 0.5) {
      size = Math.max(minFontSize, size - 1);
      el.style.fontSize = `${size}px`;
    }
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
