const QUERY = '(prefers-reduced-motion: reduce)';
let simulated = false;

/**
 * The device simulator's "remove animations" setting. Marks the document (`data-reduce-motion`)
 * so that style sheets can follow it as they follow the media query.
 */
export function setSimulatedReduceMotion(on: boolean): void {
  simulated = on;
  if (typeof document !== 'undefined') document.documentElement.toggleAttribute('data-reduce-motion', on);
}

/**
 * True when the system asks for less motion: the phone's setting (the web view reports it as
 * `prefers-reduced-motion`) or the simulator's. Read when an animation would start: moves then
 * show their end at once.
 */
export function reducedMotion(): boolean {
  if (simulated) return true;
  return typeof matchMedia === 'function' && matchMedia(QUERY).matches;
}
