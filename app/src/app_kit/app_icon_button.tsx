/*
 * Draws a square button of fixed size around an icon and hands taps to the caller's callback. It
 * keeps no state: size, colours and whether it can be pressed all follow from the props.
 */
import type { ReactNode } from 'react';
import './kit.css';

export interface AppIconButtonProps {
  borderRadius?: number;
  /**
   * Outer side length in pixels, border included: 40 with a `borderWidth` of 2 leaves 36 for the
   * icon.
   */
  buttonSize: number;
  fillColor?: string;
  borderWidth?: number;
  icon: ReactNode;
  /**
   * `null` disables the button; a returned value is ignored.
   */
  onPressed: (() => unknown) | null;
  /** accessible name; icons carry no text */
  label?: string;
}

/** A square tap target with rounded corners and the icon in the middle. */
export function AppIconButton({
  borderRadius = 0,
  buttonSize,
  fillColor = 'transparent',
  borderWidth = 0,
  icon,
  onPressed,
  label,
}: AppIconButtonProps) {
  return (
    <button
      type="button"
      className="qz-tap qz-hit"
      aria-label={label}
      disabled={onPressed === null}
      onClick={() => void onPressed?.()}
      style={{
        width: buttonSize,
        height: buttonSize,
        borderRadius,
        backgroundColor: fillColor,
        border: `${borderWidth}px solid transparent`,
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        flexShrink: 0,
        color: 'inherit',
      }}
    >
      {icon}
    </button>
  );
}
