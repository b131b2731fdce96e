/*
 * Draws the app's raised button from a fixed size, a colour and either a text or ready content.
 * The press state lives here and drives just the overlay; the tap itself goes straight to the
 * caller's `onTap`. A changed text remounts the content span, which plays the fade again.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import { AutoSizeText } from '@/app_kit/auto_size_text';
import { outlineFor } from '@/app_kit/contrast';
import { elevationShadow } from '@/app_kit/themed_button';
import '@/app_kit/kit.css';

export interface CustomButtonProps {
  width: number | string;
  height: number;
  color: string;
  /**
   * Null or absent disables the button. A returned promise is not awaited, so a callback that can
   * reject has to catch its own errors.
   */
  onTap?: (() => unknown) | null;
  radius?: number;
  elevation?: number;
  borderColor?: string;
  borderWidth?: number;
  /**
   * Shown when `row` is absent, and in either case the key of the content span.
   */
  text?: string;
  textStyle?: CSSProperties;
  /** content instead of the text */
  row?: ReactNode;
  /**
   * The accessible name, which takes precedence over the visible content for assistive technology.
   */
  label?: string;
}

/**
 * A raised button of a fixed size: white content, a 10 % white overlay while pressed, and content
 * that cross-fades when it changes.
 */
export function CustomButton({
  width,
  height,
  color,
  onTap,
  radius = 0,
  elevation = 0,
  borderColor = 'transparent',
  borderWidth = 0,
  text,
  textStyle,
  row,
  label,
}: CustomButtonProps) {
  // Cleared on pointer leave as well as on release; otherwise a finger sliding off the button
  // would leave the overlay lit.
  const [pressed, setPressed] = useState(false);
  // One line that shrinks (down to 12 px, then an ellipsis) when large text does not fit.
  const content = row ?? (
    <AutoSizeText
      text={text ?? ''}
      style={{
        color: '#FFFFFF',
        textShadow: outlineFor(typeof textStyle?.color === 'string' ? textStyle.color : '#FFFFFF', color),
        ...textStyle,
      }}
    />
  );
  // Minimum and maximum repeat the given size so that a flex parent can neither stretch nor
  // squeeze the button. The border counts inside that size because of border-box sizing.
  return (
    <button
      type="button"
      className="qz-tap qz-hit"
      aria-label={label}
      disabled={!onTap}
      onClick={() => void onTap?.()}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        position: 'relative',
        width,
        minWidth: width,
        maxWidth: width,
        height,
        minHeight: height,
        maxHeight: height,
        boxSizing: 'border-box',
        padding: '5px 10px',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: color,
        color: '#FFFFFF',
        border: `${borderWidth}px solid ${borderColor}`,
        borderRadius: radius,
        boxShadow: elevationShadow(elevation),
        transition: 'box-shadow 500ms, background-color 500ms',
        font: 'inherit',
        flexShrink: 0,
      }}
    >
      <span
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 'inherit',
          backgroundColor: 'rgba(255, 255, 255, 0.1)',
          opacity: pressed ? 1 : 0,
          transition: 'opacity 150ms',
          pointerEvents: 'none',
        }}
      />
      <span
        key={text ?? 'row'}
        className="qz-fade-in"
        style={{
          position: 'relative',
          display: 'inline-flex',
          alignItems: 'center',
          minWidth: 0,
          maxWidth: '100%',
        }}
      >
        {content}
      </span>
    </button>
  );
}
