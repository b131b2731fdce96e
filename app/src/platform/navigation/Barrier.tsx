/*
 * Draws the shade in one of two shapes, chosen by onDismiss. Null gives a plain div; a function
 * gives a coloured div filled by a transparent button, kept out of the tab order. The ref and
 * colour sit on the outer div in both, so one fade covers either.
 */
import type { CSSProperties } from 'react';

/** The shade behind a sheet or dialog; a tap on it dismisses when allowed. */
export function Barrier({
  barrierRef,
  color,
  onDismiss,
}: {
  barrierRef: React.RefObject<HTMLDivElement | null>;
  color: string;
  onDismiss: (() => void) | null;
}) {
  const style: CSSProperties = { position: 'absolute', inset: 0, background: color };
  if (!onDismiss)
    return <div ref={barrierRef} className="qz-barrier" data-testid="route-barrier" style={style} />;
  return (
    <div ref={barrierRef} style={style}>
      <button
        type="button"
        className="qz-barrier"
        data-testid="route-barrier"
        aria-label="Dismiss"
        tabIndex={-1}
        onClick={onDismiss}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          border: 0,
          margin: 0,
          padding: 0,
          background: 'transparent',
          cursor: 'default',
        }}
      />
    </div>
  );
}
