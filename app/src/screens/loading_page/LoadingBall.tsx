// The loading screen's bouncing ball, drawn with SVG and CSS keyframes from the same frames as
// assets/lottie_animations/loading_ball.json (150 x 130, 36 frames at 30 fps), so that the first
// screen needs no animation player.

const EASE = 'cubic-bezier(0.42, 0, 0.58, 1)';

const keyframes = `
@keyframes qz-ball-drop {
  0% { transform: translate(75px, 22px); animation-timing-function: ${EASE}; }
  44.444% { transform: translate(75px, 92px); animation-timing-function: ${EASE}; }
  50% { transform: translate(75px, 96px); animation-timing-function: ${EASE}; }
  55.556% { transform: translate(75px, 92px); animation-timing-function: ${EASE}; }
  100% { transform: translate(75px, 22px); }
}
@keyframes qz-ball-squash {
  0% { transform: scale(1, 1); animation-timing-function: ${EASE}; }
  41.667% { transform: scale(0.92, 1.08); animation-timing-function: ${EASE}; }
  50% { transform: scale(1.24, 0.76); animation-timing-function: ${EASE}; }
  58.333% { transform: scale(0.92, 1.08); animation-timing-function: ${EASE}; }
  100% { transform: scale(1, 1); }
}
@keyframes qz-ball-shadow {
  0% { transform: translate(75px, 116px) scale(0.5); opacity: 0.4; animation-timing-function: ${EASE}; }
  50% { transform: translate(75px, 116px) scale(1.1); opacity: 1; animation-timing-function: ${EASE}; }
  100% { transform: translate(75px, 116px) scale(0.5); opacity: 0.4; }
}
@media (prefers-reduced-motion: reduce) {
  .qz-ball * { animation-play-state: paused !important; }
}`;

const loop = (name: string) => ({ animation: `${name} 1.2s infinite` });

/** The bouncing ball; `width` x `height` px (the drawing keeps its 150 x 130 proportions). */
export function LoadingBall({ width, height }: { width: number; height: number }) {
  return (
    <svg
      className="qz-ball"
      role="img"
      aria-label="Loading"
      data-testid="loading-ball"
      width={width}
      height={height}
      viewBox="0 0 150 130"
      style={{ flexShrink: 0, overflow: 'visible' }}
    >
      <style>{keyframes}</style>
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
