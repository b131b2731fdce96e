/**
 * A small builder for Lottie files made of shape layers, enough for the app's own animations:
 * groups of ellipses, rectangles and Bézier paths with fills, strokes and trims, and keyframed
 * transforms. Times are in frames.
 */

type Vec = number[];
type Value = number | Vec;
export type Prop = { a: 0; k: unknown } | { a: 1; k: unknown[] };

const EASE_OUT = { x: [0.42], y: [0] };
const EASE_IN = { x: [0.58], y: [1] };

const vec = (v: Value): Vec => (typeof v === 'number' ? [v] : v);

/** A constant property. */
export const still = (v: unknown): Prop => ({ a: 0, k: v });

/** A keyframed property: [frame, value] pairs, eased in and out between them. */
export function keys(frames: [number, Value][], hold = false): Prop {
  return {
    a: 1,
    k: frames.map(([t, v], i) =>
      i === frames.length - 1
        ? { t, s: vec(v) }
        : { t, s: vec(v), o: EASE_OUT, i: EASE_IN, ...(hold ? { h: 1 } : {}) },
    ),
  };
}

const prop = (v: Value | Prop): Prop => (typeof v === 'object' && !Array.isArray(v) ? v : still(v));

export function hex(c: string, alpha = 1): Vec {
  const n = Number.parseInt(c.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha].map(
    (x) => Math.round(x * 1000) / 1000,
  );
}

export interface TransformDef {
  p?: Value | Prop;
  a?: Value | Prop;
  s?: Value | Prop;
  r?: Value | Prop;
  o?: Value | Prop;
}

function groupTransform(t: TransformDef = {}) {
  return {
    ty: 'tr',
    p: prop(t.p ?? [0, 0]),
    a: prop(t.a ?? [0, 0]),
    s: prop(t.s ?? [100, 100]),
    r: prop(t.r ?? 0),
    o: prop(t.o ?? 100),
    sk: still(0),
    sa: still(0),
  };
}

export const ellipse = (x: number, y: number, w: number, h = w) => ({
  ty: 'el',
  d: 1,
  p: still([x, y]),
  s: still([w, h]),
});

export const rect = (x: number, y: number, w: number, h: number, r = 0) => ({
  ty: 'rc',
  d: 1,
  p: still([x, y]),
  s: still([w, h]),
  r: still(r),
});

export interface PathDef {
  v: Vec[];
  i?: Vec[];
  o?: Vec[];
  c?: boolean;
}

export function path(shape: PathDef) {
  const zero = shape.v.map(() => [0, 0]);
  return {
    ty: 'sh',
    d: 1,
    ks: still({ v: shape.v, i: shape.i ?? zero, o: shape.o ?? zero, c: shape.c ?? false }),
  };
}

/** A circular arc from angle a0 to a1 (degrees, 0 = right, 90 = down) as Bézier segments. */
export function arc(cx: number, cy: number, r: number, a0: number, a1: number) {
  const parts = Math.max(1, Math.ceil(Math.abs(a1 - a0) / 90));
  const step = ((a1 - a0) / parts) * (Math.PI / 180);
  const k = (4 / 3) * Math.tan(step / 4) * r;
  const v: Vec[] = [];
  const i: Vec[] = [];
  const o: Vec[] = [];
  for (let n = 0; n <= parts; n++) {
    const a = a0 * (Math.PI / 180) + n * step;
    const round = (x: number) => Math.round(x * 100) / 100;
    v.push([round(cx + r * Math.cos(a)), round(cy + r * Math.sin(a))]);
    const tx = -Math.sin(a);
    const ty = Math.cos(a);
    o.push([round(k * tx), round(k * ty)]);
    i.push([round(-k * tx), round(-k * ty)]);
  }
  return path({ v, i, o, c: false });
}

/** An open chevron whose tip is at (x, y), pointing towards `angle` degrees. */
export function arrowHead(x: number, y: number, angle: number, size: number) {
  const a = (angle * Math.PI) / 180;
  const dx = Math.cos(a);
  const dy = Math.sin(a);
  const round = (n: number) => Math.round(n * 100) / 100;
  const wing = (side: number) => [
    round(x - size * dx + side * size * -dy),
    round(y - size * dy + side * size * dx),
  ];
  return path({ v: [wing(1), [x, y], wing(-1)] });
}

export const fill = (c: string, opacity: Value | Prop = 100) => ({
  ty: 'fl',
  c: still(hex(c)),
  o: prop(opacity),
  r: 1,
});

export const stroke = (c: string, width: number, opacity: Value | Prop = 100) => ({
  ty: 'st',
  c: still(hex(c)),
  o: prop(opacity),
  w: still(width),
  lc: 2,
  lj: 2,
  ml: 4,
});

/** Trims the paths of the group to the part between start and end (percent). */
export const trim = (end: Value | Prop, start: Value | Prop = 0) => ({
  ty: 'tm',
  s: prop(start),
  e: prop(end),
  o: still(0),
  m: 1,
});

export function group(items: unknown[], t?: TransformDef) {
  return { ty: 'gr', it: [...items, groupTransform(t)] };
}

/**
 * A shape layer. `shapes` are listed in painting order (the first is drawn at the bottom); Lottie
 * itself lists the topmost first, so they are reversed here.
 */
export function layer(name: string, shapes: unknown[], t: TransformDef = {}, span?: [number, number]) {
  return {
    ddd: 0,
    ind: 0,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: prop(t.o ?? 100),
      r: prop(t.r ?? 0),
      p: prop(t.p ?? [0, 0, 0]),
      a: prop(t.a ?? [0, 0, 0]),
      s: prop(t.s ?? [100, 100, 100]),
    },
    ao: 0,
    shapes: [...shapes].reverse(),
    ip: span?.[0] ?? 0,
    op: span?.[1] ?? 100000,
    st: 0,
    bm: 0,
  };
}

/** A whole animation; layers are listed top first. */
export function animation(name: string, w: number, h: number, frames: number, layers: unknown[]) {
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: frames,
    w,
    h,
    nm: name,
    ddd: 0,
    assets: [],
    layers: layers.map((l, n) => ({
      ...(l as object),
      ind: n + 1,
      op: Math.min((l as { op: number }).op, frames),
    })),
  };
}
