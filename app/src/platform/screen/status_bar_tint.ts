/**
 * The simulated status bar takes the colour of what the phone shows beneath it, as a phone's
 * system bar does, so scrolled content passes under it instead of showing through its clock.
 * Beneath means: the layers that cover the whole bar (a screen, its app bar, a modal barrier,
 * an overlay), composited top-down; the content of a scrolling area does not count, it only
 * passes by. Looked at again when the display changes and when its transitions end.
 */

type Rgba = [number, number, number, number];

function parse(css: string): Rgba | null {
  const m = /^rgba?\(([^)]+)\)$/.exec(css.trim());
  if (!m) return null;
  const parts = m[1]
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  if (parts.length < 3 || parts.some((n) => !Number.isFinite(n))) return null;
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
}

function insideScrolledArea(el: Element, frame: Element): boolean {
  for (let p = el.parentElement; p && p !== frame; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll') return true;
  }
  return false;
}

/** The colour beneath `bar` in `frame`, or null when nothing opaque enough is found. */
export function colourBeneath(bar: HTMLElement, frame: HTMLElement): Rgba | null {
  const box = bar.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return null;
  const hits = bar.ownerDocument.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  const layers: Rgba[] = [];
  let cover = 0;
  for (const el of hits) {
    if (!frame.contains(el) || bar.contains(el) || el === frame) continue;
    const r = el.getBoundingClientRect();
    const covers =
      r.left <= box.left + 1 &&
      r.right >= box.right - 1 &&
      r.top <= box.top + 1 &&
      r.bottom >= box.bottom - 1;
    if (!covers || insideScrolledArea(el, frame)) continue;
    const c = parse(getComputedStyle(el).backgroundColor);
    if (!c || c[3] === 0) continue;
    layers.push(c);
    cover = 1 - (1 - cover) * (1 - c[3]);
    if (cover > 0.99) break;
  }
  const frameColour = parse(getComputedStyle(frame).backgroundColor);
  if (frameColour) layers.push([frameColour[0], frameColour[1], frameColour[2], 1]);
  if (layers.length === 0) return null;
  // the bottom layer first, each one above blended over it
  let out: Rgba = [0, 0, 0, 0];
  for (const [r, g, b, a] of layers.reverse()) {
    out = [
      r * a + out[0] * (1 - a),
      g * a + out[1] * (1 - a),
      b * a + out[2] * (1 - a),
      a + out[3] * (1 - a),
    ];
  }
  return out;
}

export interface BarTint {
  background: string;
  /** the bar's text and icons: dark on a light background */
  color: string;
}

function tintOf([r, g, b]: Rgba): BarTint {
  const [R, G, B] = [r, g, b].map((v) => Math.round(v));
  const light = 0.299 * R + 0.587 * G + 0.114 * B > 160;
  return { background: `rgb(${R}, ${G}, ${B})`, color: light ? '#000000' : '#FFFFFF' };
}

/** Follows what is beneath `bar` inside its frame; returns the stop. */
export function followBackground(bar: HTMLElement, onTint: (tint: BarTint) => void): () => void {
  const frame = bar.parentElement;
  const view = bar.ownerDocument.defaultView;
  if (!frame || !view) return () => {};
  let frameId = 0;
  let last = '';
  let stopped = false;
  const look = () => {
    frameId = 0;
    const c = colourBeneath(bar, frame);
    if (c) {
      const tint = tintOf(c);
      const key = `${tint.background}|${tint.color}`;
      if (key !== last) {
        last = key;
        onTint(tint);
      }
    }
    // A route slides in and a barrier fades in as animations: look again once they have ended.
    const running = bar.ownerDocument
      .getAnimations()
      .filter(
        (a) =>
          a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
      );
    if (running.length > 0) {
      void Promise.all(running.map((a) => a.finished.catch(() => undefined))).then(() => {
        if (!stopped) schedule();
      });
    }
  };
  const schedule = () => {
    if (!frameId) frameId = view.requestAnimationFrame(look);
  };
  // Drawings (animations, icons) change inside their own box: they cover no bar.
  const observer = new MutationObserver((records) => {
    if (records.some((r) => !(r.target instanceof view.SVGElement))) schedule();
  });
  observer.observe(frame, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  });
  schedule();
  return () => {
    stopped = true;
    observer.disconnect();
    if (frameId) view.cancelAnimationFrame(frameId);
  };
}
