import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { assetUrl } from '@/Constants/constants';
import { reducedMotion } from '@/platform/screen/motion';
import { afterPaint } from './after_first_paint';

export interface LottieViewProps {
  /** an app asset ("assets/lottie_animations/loading_ball.json") or an address */
  src: string;
  /** with only one of width and height the other follows the animation's own proportions */
  width?: number | string;
  height?: number | string;
  /** true: repeats; false: plays once and keeps the last frame */
  loop?: boolean;
  style?: CSSProperties;
  label?: string;
}

type AnimationData = { w: number; h: number };

const loadPlayer = () => import('lottie-web/build/player/lottie_light');

/**
 * Starts fetching the animation player without waiting for it, so that the next screen's
 * animation starts at once (the loading screen calls it for the login screen). A failed fetch is
 * tried again when an animation is shown.
 */
export function preloadLottiePlayer(): void {
  loadPlayer().catch(() => undefined);
}

const dataCache = new Map<string, Promise<AnimationData>>();

/** Starts fetching the animation file `src` (as for LottieView) without waiting for it. */
export function preloadLottieData(src: string): void {
  loadData(assetUrl(src)).catch(() => undefined);
}

function loadData(url: string): Promise<AnimationData> {
  let pending = dataCache.get(url);
  if (!pending) {
    pending = fetch(url).then((res) => {
      if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
      return res.json() as Promise<AnimationData>;
    });
    // A failed load is tried again next time.
    pending.catch(() => dataCache.delete(url));
    dataCache.set(url, pending);
  }
  return pending;
}

/**
 * Plays a Lottie animation (shows its last frame instead when the system asks for reduced motion).
 * The player is loaded only when an animation is first shown, and the
 * animation is built only after the screen around it has painted. Until then, and when it cannot
 * be played, the box keeps its size and stays empty.
 */
export function LottieView({ src, width, height, loop = true, style, label }: LottieViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [ratio, setRatio] = useState<number | null>(null);

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | null = null;
    const url = assetUrl(src);
    void (async () => {
      try {
        // Building the animation takes a while: the screen around it paints first.
        const [data, player] = await Promise.all([loadData(url), loadPlayer(), afterPaint()]);
        if (cancelled || !box.current) return;
        setRatio(data.w / data.h);
        const still = reducedMotion();
        const anim = player.default.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: still ? false : loop,
          autoplay: !still,
          // The player keeps state inside the data it is given.
          animationData: structuredClone(data),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        // Reduced motion: the animation's last frame, at once.
        if (still) anim.goToAndStop(Math.max(0, anim.totalFrames - 1), true);
        destroy = () => anim.destroy();
      } catch (err) {
        console.log(`Animation ${src} could not be shown: ${err}`);
      }
    })();
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [src, loop]);

  const sized: CSSProperties = { width, height };
  if (width === undefined || height === undefined) sized.aspectRatio = ratio ?? 1;
  const words = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  return <div ref={box} {...words} style={{ flexShrink: 0, ...sized, ...style }} />;
}
