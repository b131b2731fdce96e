// The loading screen's bouncing ball, drawn with SVG and CSS keyframes from the same frames as
// assets/lottie_animations/loading_ball.json (150 x 130, 36 frames at 30 fps), so that the first
// screen needs no animation player. The keyframes live in index.html, which draws this same ball
// before the scripts run.
import { useLayoutEffect, useRef } from 'react';
import { continueStaticBall } from '@/platform/screen/static_shell';

// Longhands only, so that the page's reduced-motion rule can still pause them.
const loop = (name: string) => ({
  animationName: name,
  animationDuration: '1.2s',
  animationIterationCount: 'infinite',
});

/** The bouncing ball; `width` x `height` px (the drawing keeps its 150 x 130 proportions). */
export function LoadingBall({ width, height }: { width: number; height: number }) {
  const ref = useRef<SVGSVGElement>(null);
  useLayoutEffect(() => continueStaticBall(ref.current), []);
  return (
    <svg
      ref={ref}
      className="qz-ball"
      role="img"
      aria-label="Loading"
      data-testid="loading-ball"
      width={width}
      height={height}
      viewBox="0 0 150 130"
      style={{ flexShrink: 0, overflow: 'visible' }}
    >
      <g style={loop('qz-ball-shadow')}>
        <ellipse rx={30} ry={6} fill="#000000" fillOpacity={0.35} />
      </g>
      <g style={loop('qz-ball-drop')}>
        <g style={loop('qz-ball-squash')}>
          <circle r={17} fill="rgb(57, 210, 192)" />
          <circle cx={-6} cy={-7} r={5} fill="#FFFFFF" fillOpacity={0.7} />
        </g>
      </g>
    </svg>
  );
}
