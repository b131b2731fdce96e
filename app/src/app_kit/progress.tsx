/*
 * Draws the loading circle as an empty span whose border has one transparent side, leaving a gap
 * in the ring.
 */
import type { CSSProperties } from 'react';
import './kit.css';

export interface CircularProgressProps {
  size?: number;
  color?: string;
  strokeWidth?: number;
  /**
   * Spread last, so it can override the size and the border colours as well as add to them.
   */
  style?: CSSProperties;
}

/** An indeterminate progress circle. */
export function CircularProgress({
  size = 36,
  color = '#FFFFFF',
  strokeWidth = 3,
  style,
}: CircularProgressProps) {
  return (
    <span
      role="progressbar"
      aria-label="Loading"
      className="qz-spinner"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        borderWidth: strokeWidth,
        borderColor: color,
        borderRightColor: 'transparent',
        flexShrink: 0,
        ...style,
      }}
    />
  );
}
