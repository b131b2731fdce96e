/*
 * Checks the contrast arithmetic on the theme's colours, then runs a table of label and fill pairs
 * through outlineFor. The rows take in pairs below and above 4.5:1 and colours for which no ratio
 * is worked out.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, outlineFor, parseColor, TEXT_OUTLINE } from './contrast';

describe('label contrast', () => {
  it('measures the WCAG ratio of the theme pairs', () => {
    const white = parseColor('#FFFFFF')!;
    expect(contrastRatio(white, parseColor('#000')!)).toBeCloseTo(21, 5);
    expect(contrastRatio(white, parseColor('#39D2C0')!)).toBeCloseTo(1.88, 2);
    // The same accent as #F17E72, written as rgb() so that parseColor's last pattern is used too.
    expect(contrastRatio(white, parseColor('rgb(241, 126, 114)')!)).toBeCloseTo(2.64, 2);
  });

  it.each([
    { pair: 'white on the teal', fg: '#FFFFFF', bg: '#39D2C0', outlined: true },
    { pair: 'white on the accent', fg: '#FFFFFF', bg: '#F17E72', outlined: true },
    { pair: 'white on the dark teal', fg: '#FFFEFE', bg: '#00968A', outlined: true },
    { pair: 'black on the accent (enough already)', fg: '#000000', bg: '#F17E72', outlined: false },
    { pair: 'white on the screen background (enough)', fg: '#FFFFFF', bg: '#1A1F23', outlined: false },
    {
      pair: 'a translucent fill (depends on what is behind)',
      fg: '#FFFFFF',
      bg: 'rgba(0, 150, 138, 0.36)',
      outlined: false,
    },
    { pair: 'a colour it cannot read', fg: 'white', bg: '#39D2C0', outlined: false },
  ])('$pair', ({ fg, bg, outlined }) => {
    // The colour name "white" parses to null and gives undefined, while #FFFFFF on the same teal
    // is outlined.
    expect(outlineFor(fg, bg)).toBe(outlined ? TEXT_OUTLINE : undefined);
  });
});
