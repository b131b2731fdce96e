import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { AutoSizeText } from './auto_size_text';
import { outlineFor } from './contrast';
import { CircularProgress } from './progress';
import './kit.css';

export interface BorderSide {
  color: string;
  width: number;
}

export interface ThemedButtonOptions {
  textStyle?: CSSProperties;
  /** 2 when absent */
  elevation?: number;
  height?: number;
  width?: number;
  /** 8 horizontal and 4 vertical when absent */
  padding?: CSSProperties['padding'];
  color?: string;
  disabledColor?: string;
  disabledTextColor?: string;
  splashColor?: string;
  borderRadius?: number;
  borderSide?: BorderSide;
}

export interface ThemedButtonProps {
  text: string;
  /** null disables the button */
  onPressed: (() => unknown) | null;
  options: ThemedButtonOptions;
  /** shown before the label */
  icon?: ReactNode;
}

/** Material-like shadow for an elevation. */
export function elevationShadow(elevation: number): string | undefined {
  if (elevation <= 0) return undefined;
  return `0 ${Math.round(elevation)}px ${Math.round(elevation * 2)}px rgba(0, 0, 0, 0.3)`;
}

/**
 * A raised button with a busy state. While its action runs the label becomes a progress circle and
 * further presses do nothing, so one button never runs its action twice at the same time. A failing
 * action is logged ("On pressed error:") and the button becomes idle again.
 */
export function ThemedButton({ text, onPressed, options, icon }: ThemedButtonProps) {
  const [busy, setBusy] = useState(false);
  const [pressed, setPressed] = useState(false);
  // The ref answers a second press that arrives before React re-renders.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const disabled = onPressed === null;
  const textColor = disabled
    ? (options.disabledTextColor ?? options.textStyle?.color)
    : options.textStyle?.color;
  const press = async () => {
    if (busyRef.current || !onPressed) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await onPressed();
    } catch (err) {
      console.log(`On pressed error:\n${err}`);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const fill = disabled ? (options.disabledColor ?? options.color) : options.color;
  const border = options.borderSide;
  const style: CSSProperties = {
    position: 'relative',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    boxSizing: 'border-box',
    width: options.width,
    height: options.height,
    padding: options.padding ?? '4px 8px',
    borderRadius: options.borderRadius ?? 0,
    border: border ? `${border.width}px solid ${border.color}` : 'none',
    backgroundColor: fill,
    boxShadow: disabled ? undefined : elevationShadow(options.elevation ?? 2),
    cursor: disabled ? 'default' : 'pointer',
    font: 'inherit',
    minWidth: 0,
  };

  return (
    <button
      type="button"
      className="qz-tap qz-hit"
      style={style}
      disabled={disabled}
      aria-busy={busy || undefined}
      onClick={() => void press()}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
    >
      {pressed && !disabled && (
        <span
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: 'inherit',
            backgroundColor: options.splashColor ?? 'rgba(255, 255, 255, 0.12)',
          }}
        />
      )}
      {busy ? (
        <CircularProgress size={23} color={textColor ?? '#FFFFFF'} strokeWidth={2.5} />
      ) : (
        <>
          {icon}
          <AutoSizeText
            text={text}
            style={{
              textShadow: outlineFor(textColor ?? '#FFFFFF', fill),
              ...options.textStyle,
              color: textColor,
              position: 'relative',
            }}
          />
        </>
      )}
    </button>
  );
}
