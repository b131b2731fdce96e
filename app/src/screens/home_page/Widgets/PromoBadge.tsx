import type { ReactNode } from 'react';
import { ScreenUtil } from '@/platform/screen';

const POINTS = 26;
const INNER = 0.8;
const SIZE = 56;

/** The outline of a star with `points` points, inner radius `inner` of the outer, centred in a `size` box. */
export function starPath(points: number, inner: number, size: number): string {
  const r = size / 2;
  const corners: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const radius = i % 2 === 0 ? r : r * inner;
    const angle = (Math.PI * i) / points - Math.PI / 2;
    corners.push(`${(r + radius * Math.cos(angle)).toFixed(2)},${(r + radius * Math.sin(angle)).toFixed(2)}`);
  }
  return `M${corners.join('L')}Z`;
}

/**
 * `children` as they are; when `enabled`, a red 26-pointed star over their top right corner
 * (6 above the top edge, turned a twentieth of a turn back) reading the percent and "Extra".
 */
export function PromoBadge({
  enabled,
  percent,
  children,
}: {
  enabled: boolean;
  percent: number;
  children: ReactNode;
}) {
  // With a larger system font the star grows with its text, up to 1.3 times (it hangs over the
  // card's corner, by the screen's edge); the text then stays at that size inside it.
  const grow = Math.min(ScreenUtil.textScaleFactor, 1.3);
  const size = SIZE * grow;
  return (
    // As wide as the card, so the badge sits on the card's corner.
    <div style={{ position: 'relative', width: 'fit-content', margin: '0 auto' }}>
      {children}
      {enabled && (
        <div
          data-testid="promo-badge"
          style={{
            position: 'absolute',
            top: -6,
            right: -10,
            width: size,
            height: size,
            transform: 'rotate(-0.05turn)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <svg
            aria-hidden
            width={size}
            height={size}
            viewBox={`0 0 ${SIZE} ${SIZE}`}
            style={{ position: 'absolute', inset: 0 }}
          >
            <path d={starPath(POINTS, INNER, SIZE)} fill="#DA342B" />
          </svg>
          <span
            style={{
              position: 'relative',
              whiteSpace: 'pre',
              textAlign: 'center',
              color: '#FFFFFF',
              fontFamily: 'Montserrat, sans-serif',
              fontWeight: 800,
              fontSize: 11 * grow,
              lineHeight: 1.1,
            }}
          >
            {`${percent}%\nExtra`}
          </span>
        </div>
      )}
    </div>
  );
}
