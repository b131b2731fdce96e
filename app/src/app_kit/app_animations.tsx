import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { reducedMotion } from '@/platform/screen/motion';

/** Frame clock of the animations; tests pass one they step by hand. */
export interface Ticker {
  now(): number;
  /** Calls `cb` on the next frame; returns the cancellation. */
  requestFrame(cb: () => void): () => void;
}

export const frameTicker: Ticker = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  requestFrame(cb) {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(() => cb());
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(cb, 16);
    return () => clearTimeout(id);
  },
};

/** A timing curve from 0..1 to 0..1. */
export type Curve = (t: number) => number;

/** The cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    let s = t;
    for (let i = 0; i < 30; i++) {
      s = (lo + hi) / 2;
      if (at(x1, x2, s) < t) lo = s;
      else hi = s;
    }
    return at(y1, y2, s);
  };
}

export const Curves = {
  linear: ((t: number) => t) as Curve,
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
};

type Listener = () => void;

/** Runs a value from 0 to 1 over `duration` ms on a curve. */
export class AnimationController {
  private raw = 0;
  private cancelFrame: (() => void) | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(
    readonly duration: number,
    readonly curve: Curve = Curves.easeInOut,
    private readonly ticker: Ticker = frameTicker,
  ) {}

  /** The curved value, 0 to 1. */
  get value(): number {
    return this.curve(this.raw);
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== null;
  }

  /** Runs forward from `from` once `delay` ms have passed; resolves when the value reaches 1. */
  forward({ from = 0, delay = 0 }: { from?: number; delay?: number } = {}): Promise<void> {
    this.stop();
    this.set(from);
    const start = this.ticker.now() + delay;
    return new Promise((resolve) => {
      const frame = () => {
        const elapsed = this.ticker.now() - start;
        if (elapsed < 0) {
          this.cancelFrame = this.ticker.requestFrame(frame);
          return;
        }
        const t = this.duration <= 0 ? 1 : Math.min(1, from + (elapsed / this.duration) * (1 - from));
        this.set(t);
        if (t >= 1) {
          this.cancelFrame = null;
          resolve();
        } else {
          this.cancelFrame = this.ticker.requestFrame(frame);
        }
      };
      this.cancelFrame = this.ticker.requestFrame(frame);
    });
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  /** Jumps to the end (value 1) without animating. */
  complete(): void {
    this.stop();
    this.set(1);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(raw: number): void {
    this.raw = raw;
    for (const l of [...this.listeners]) l();
  }
}

export enum AnimationTrigger {
  onPageLoad = 'onPageLoad',
  onActionTrigger = 'onActionTrigger',
}

export interface AnimationDef {
  trigger?: AnimationTrigger;
  /** ms; 600 when absent */
  duration?: number;
  /** ms; 0 when absent */
  delay?: number;
  curve?: Curve;
  /** where the part starts, relative to its place, in pixels */
  slideOffset?: { x: number; y: number };
  /** the part grows from this scale to 1; 0 or 1 (the default) mean no scaling */
  initialScale?: number;
}

/** One named animation of a screen part, and its running animation once created. */
export class AnimationInfo {
  readonly trigger: AnimationTrigger;
  readonly duration: number;
  readonly delay: number;
  readonly curve: Curve;
  readonly slideOffset: { x: number; y: number };
  readonly initialScale: number;
  controller: AnimationController | null = null;
  private readonly listeners = new Set<Listener>();
  private stopListening: (() => void) | null = null;

  constructor(options: AnimationDef = {}) {
    this.trigger = options.trigger ?? AnimationTrigger.onPageLoad;
    this.duration = options.duration ?? 600;
    this.delay = options.delay ?? 0;
    this.curve = options.curve ?? Curves.easeInOut;
    this.slideOffset = options.slideOffset ?? { x: 0, y: 0 };
    this.initialScale = options.initialScale ?? 1;
  }

  /** The animation value; 0 before it has started. */
  get value(): number {
    return this.controller?.value ?? 0;
  }

  attach(controller: AnimationController): void {
    this.stopListening?.();
    this.controller = controller;
    this.stopListening = controller.subscribe(() => this.emit());
    this.emit();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Starts every page-load animation: creates its running animation (its duration, on its curve),
 * waits for its delay, then runs it forward from 0. With `reduce` (by default: the system asks for
 * reduced motion) each part shows its end state at once. Returns a stop for all of them.
 */
export function startPageLoadAnimations(
  animations: Iterable<AnimationInfo> | Record<string, AnimationInfo>,
  ticker: Ticker = frameTicker,
  reduce: boolean = reducedMotion(),
): () => void {
  const list = Symbol.iterator in animations ? [...animations] : Object.values(animations);
  const started: AnimationController[] = [];
  for (const info of list) {
    if (info.trigger !== AnimationTrigger.onPageLoad) continue;
    const controller = new AnimationController(info.duration, info.curve, ticker);
    info.attach(controller);
    started.push(controller);
    if (reduce) controller.complete();
    else void controller.forward({ from: 0, delay: info.delay });
  }
  return () => {
    for (const c of started) c.stop();
  };
}

/** Starts the page-load animations when the screen is first shown; stops them when it goes. */
export function usePageLoadAnimations(
  animations: Iterable<AnimationInfo> | Record<string, AnimationInfo>,
  ticker?: Ticker,
): void {
  const ref = useRef({ animations, ticker });
  useEffect(() => startPageLoadAnimations(ref.current.animations, ref.current.ticker), []);
}

/** The look of a part at animation value t. */
export function animationStyle(info: AnimationInfo, t: number): { transform?: string; opacity: number } {
  const parts: string[] = [];
  const { x, y } = info.slideOffset;
  if (x !== 0 || y !== 0) parts.push(`translate(${x * (1 - t)}px, ${y * (1 - t)}px)`);
  if (info.initialScale !== 0 && info.initialScale !== 1) {
    parts.push(`scale(${info.initialScale + (1 - info.initialScale) * t})`);
  }
  return { transform: parts.length ? parts.join(' ') : undefined, opacity: Math.min(t, 0.998) };
}

function AnimatedLayer({ info, children }: { info: AnimationInfo; children: ReactNode }) {
  const t = useSyncExternalStore(
    (cb) => info.subscribe(cb),
    () => info.value,
    () => info.value,
  );
  return <div style={{ ...animationStyle(info, t), willChange: 'transform, opacity' }}>{children}</div>;
}

/** Wraps `part` in each animation, the first outermost. */
export function animated(part: ReactNode, animations: readonly AnimationInfo[]): ReactNode {
  let wrapped = part;
  for (let i = animations.length - 1; i >= 0; i--) {
    wrapped = <AnimatedLayer info={animations[i]}>{wrapped}</AnimatedLayer>;
  }
  return wrapped;
}
