import { type CSSProperties, type ReactNode, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { AnimationPanel, EASE_IN_TO_LINEAR } from './animation_panel';
import { Cache, type Size } from './cache';
import { computeOffset } from './compute_offset';
import { MeasureSize } from './measure_size';
import '@/app_kit/kit.css';

export interface CustomSlidingSegmentedControlProps<K> {
  /** segment contents by key, in display order */
  children: ReadonlyMap<K, ReactNode>;
  /** the key selected at first; expected to be one of the keys */
  initialValue: K;
  onValueChanged: (key: K) => void;
  /** the track's look */
  decoration?: CSSProperties;
  /** the thumb's look */
  thumbDecoration?: CSSProperties;
  /** the width of every segment */
  fixedWidth: number;
  height?: number;
  /** horizontal space on both sides of each segment's content */
  padding?: number;
  /** the track's inner spacing on all sides */
  innerPadding?: number;
  duration?: number;
  curve?: string;
  /** default: the direction the control is laid out in */
  textDirection?: 'ltr' | 'rtl';
}

interface State<K> {
  oldCurrent: K;
  thumbHeight: number | null;
  offset: number;
  widths: Map<K, number>;
  /** false until the first tap or configuration change: thumb moves are not animated */
  touched: boolean;
  caches: Cache<K>[];
}

/**
 * A row of segments over a track with a thumb under the selected one. The thumb takes its place
 * under `initialValue` as soon as that segment has been measured, without a slide; later moves
 * (a tap, a new configuration) slide in `duration` ms.
 */
export function CustomSlidingSegmentedControl<K>({
  children,
  initialValue,
  onValueChanged,
  decoration,
  thumbDecoration,
  fixedWidth,
  height = 40,
  padding = 12,
  innerPadding = 2,
  duration = 300,
  curve = EASE_IN_TO_LINEAR,
  textDirection,
}: CustomSlidingSegmentedControlProps<K>) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const track = useRef<HTMLDivElement>(null);
  const [laidOutRtl, setLaidOutRtl] = useState(false);
  const keys = [...children.keys()];
  // the state lives in a ref: measurements of several segments in one frame build on each other
  const state = useRef<State<K> | null>(null);
  state.current ??= {
    oldCurrent: initialValue,
    thumbHeight: null,
    offset: 0,
    widths: new Map(),
    touched: false,
    caches: [],
  };
  const s = state.current;
  const config = useRef({ initialValue, count: children.size });

  const initialize = ({ oldCurrent, isChangeInitial }: { oldCurrent?: K; isChangeInitial?: boolean }) => {
    s.oldCurrent = isChangeInitial || oldCurrent === undefined ? initialValue : oldCurrent;
  };

  const calculateSize = (isCacheEnabled: boolean, key: K, size: Size) => {
    s.thumbHeight ??= size.height;
    if (Object.is(key, initialValue)) s.offset = computeOffset(s.oldCurrent, keys, s.widths);
    if (isCacheEnabled) s.caches = [...s.caches, new Cache(key, size)];
    const widths = new Map(s.widths);
    if (!widths.has(key)) widths.set(key, fixedWidth);
    s.widths = widths;
    rebuild();
  };

  const onTapItem = (key: K) => {
    s.touched = true;
    s.oldCurrent = key;
    s.offset = computeOffset(s.oldCurrent, keys, s.widths);
    rebuild();
    onValueChanged(key);
  };

  // a new configuration: recompute from what was measured, sliding from now on
  useLayoutEffect(() => {
    const before = config.current;
    if (Object.is(before.initialValue, initialValue) && before.count === children.size) return;
    config.current = { initialValue, count: children.size };
    s.touched = true;
    initialize({ oldCurrent: s.oldCurrent, isChangeInitial: !Object.is(before.initialValue, initialValue) });
    for (const c of s.caches) calculateSize(false, c.key, c.size);
  });

  useLayoutEffect(() => {
    if (track.current) setLaidOutRtl(getComputedStyle(track.current).direction === 'rtl');
  }, []);
  const rtl = textDirection ? textDirection === 'rtl' : laidOutRtl;

  return (
    <div
      ref={track}
      role="tablist"
      dir={textDirection}
      style={{
        ...decoration,
        display: 'inline-flex',
        padding: innerPadding,
        boxSizing: 'content-box',
        position: 'relative',
      }}
    >
      <div style={{ position: 'relative', display: 'flex' }}>
        <AnimationPanel
          width={s.widths.get(s.oldCurrent) ?? fixedWidth}
          height={s.thumbHeight ?? height}
          offset={s.offset}
          decoration={thumbDecoration ?? {}}
          rtl={rtl}
          animate={s.touched}
          duration={duration}
          curve={curve}
        />
        {[...children].map(([key, child]) => (
          <MeasureSize key={String(key)} onChange={(size) => calculateSize(true, key, size)}>
            <button
              type="button"
              role="tab"
              className="qz-hit"
              aria-selected={Object.is(key, s.oldCurrent)}
              onClick={() => onTapItem(key)}
              style={{
                position: 'relative',
                width: fixedWidth,
                height,
                padding: `0 ${padding}px`,
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: 'none',
                border: 'none',
                color: 'inherit',
                font: 'inherit',
                cursor: 'pointer',
                WebkitTapHighlightColor: 'transparent',
              }}
            >
              {child}
            </button>
          </MeasureSize>
        ))}
      </div>
    </div>
  );
}
