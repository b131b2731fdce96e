import { ScreenUtil } from '@/platform/screen';

const WIDTHS = [
  0, 4, 6, 8, 10, 12, 14, 16, 18, 20, 30, 34, 36, 40, 54, 80, 100, 110, 150, 160, 200, 300,
] as const;
const HEIGHTS = [2, 4, 6, 10, 12, 14, 16, 30, 50, 55, 80, 120, 170, 180] as const;
const RADII = [6, 8, 10, 12, 20, 22, 30] as const;
const TEXT_SIZES = [10, 11, 12, 14, 15, 16, 18, 22, 26, 28] as const;

type Members<P extends string, N extends readonly number[]> = {
  readonly [K in N[number] as `${P}${K}`]: number;
};

export type SizesTable = Members<'WIDTH_', typeof WIDTHS> &
  Members<'HEIGHT_', typeof HEIGHTS> &
  Members<'RADIUS_', typeof RADII> &
  Members<'TEXT_SIZE_', typeof TEXT_SIZES>;

function define(
  target: object,
  prefix: string,
  units: readonly number[],
  scale: (n: number) => number,
  cache: Map<string, number>,
  /** applied to the kept value at every read: the text scale, which may change during the run */
  atRead: (v: number) => number = (v) => v,
): void {
  for (const n of units) {
    const name = `${prefix}${n}`;
    Object.defineProperty(target, name, {
      enumerable: true,
      get() {
        const known = cache.get(name);
        if (known !== undefined) return atRead(known);
        const value = scale(n);
        // Kept once the frame has reported its size; before that the factors are only a guess.
        if (ScreenUtil.revision > 0) cache.set(name, value);
        return atRead(value);
      },
    });
  }
}

const cache = new Map<string, number>();
const table = {};
define(table, 'WIDTH_', WIDTHS, (n) => ScreenUtil.w(n), cache);
define(table, 'HEIGHT_', HEIGHTS, (n) => ScreenUtil.h(n), cache);
define(table, 'RADIUS_', RADII, (n) => ScreenUtil.r(n), cache);
define(
  table,
  'TEXT_SIZE_',
  TEXT_SIZES,
  (n) => ScreenUtil.w(n),
  cache,
  (v) => v * ScreenUtil.textScaleFactor,
);

/**
 * Design sizes of the newer screens, in units of the 360 × 690 design screen scaled to the device:
 * WIDTH_ by the width ratio, HEIGHT_ by the height ratio, RADIUS_ by the smaller ratio, TEXT_SIZE_
 * by the width ratio and the text scale. Each value is computed on first use after the screen
 * was measured and then kept for the run (a text size follows a later change of the text scale).
 */
export const Sizes = Object.assign(table as SizesTable, {
  /** Forgets the kept values; for tests that change the screen size. */
  resetForTest(): void {
    cache.clear();
  },
});
