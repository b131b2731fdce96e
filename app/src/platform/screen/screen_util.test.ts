/*
 * Checks how ScreenUtil turns a frame size into scaled lengths, and when it notifies subscribers.
 * The tests drive one shared scaler through setSize and read the results back. Because that
 * instance outlives a test, it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenUtil, screenWidth } from './screen_util';

afterEach(() => ScreenUtil.reset());

describe('design-size scaling (360 × 690)', () => {
  // Each expected value is the design value times its factor. For 720 × 1035 the width factor is 2
  // and the height factor 1.5, so r takes the smaller: 10 becomes 15.
  const cases: Array<{
    situation: string;
    size: [number, number];
    w200: number;
    h69: number;
    r10: number;
    sp14: number;
  }> = [
    { situation: 'the design size itself', size: [360, 690], w200: 200, h69: 69, r10: 10, sp14: 14 },
    { situation: 'the wide-screen frame', size: [360, 740], w200: 200, h69: 74, r10: 10, sp14: 14 },
    { situation: 'a wider, shorter phone', size: [720, 1035], w200: 400, h69: 103.5, r10: 15, sp14: 28 },
    { situation: 'a narrow phone', size: [320, 690], w200: 177.78, h69: 69, r10: 8.89, sp14: 12.44 },
  ];
  it.each(cases)('$situation', ({ size, w200, h69, r10, sp14 }) => {
    ScreenUtil.setSize(...size);
    expect(ScreenUtil.w(200)).toBeCloseTo(w200, 2);
    expect(ScreenUtil.h(69)).toBeCloseTo(h69, 2);
    expect(ScreenUtil.r(10)).toBeCloseTo(r10, 2);
    expect(ScreenUtil.sp(14)).toBeCloseTo(sp14, 2);
    expect(ScreenUtil.textScaleFactor).toBe(1);
  });

  it('keeps the first measured width as screenWidth and tells listeners of real changes only', () => {
    let changes = 0;
    const stop = ScreenUtil.subscribe(() => changes++);
    ScreenUtil.setSize(360, 740);
    // This first call fixes the value at 360, so the later 412 no longer moves it.
    expect(screenWidth()).toBe(360);
    ScreenUtil.setSize(360, 740);
    ScreenUtil.setSize(412, 800);
    ScreenUtil.setSize(0, 800); // a hidden frame measures 0: ignored
    stop();
    expect(changes).toBe(2);
    expect(screenWidth()).toBe(360);
    expect(ScreenUtil.screenWidth).toBe(412);
  });
});
