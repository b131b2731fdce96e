// index.html draws the loading screen itself, so that it paints before any script has run; React's
// first commit into #root replaces it. The page's ball has been bouncing meanwhile: the real one
// takes over its timing, so the swap cannot be seen.

let ballStart: CSSNumberish | null = null;

/** Notes when the page's own loading ball started; call before React first renders into #root. */
export function noteStaticShell(doc: Document = document): void {
  const ball = doc.querySelector('[data-shell] .qz-ball');
  const first = ball?.getAnimations?.({ subtree: true })[0];
  if (first?.startTime != null) ballStart = first.startTime;
}

/** Puts `ball`'s animations in step with the page's loading ball, when there was one. */
export function continueStaticBall(ball: Element | null): void {
  if (ballStart === null || !ball?.getAnimations) return;
  for (const animation of ball.getAnimations({ subtree: true })) animation.startTime = ballStart;
}
