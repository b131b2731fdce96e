/*
 * Tables of inputs and exact results for the colour and asset address helpers.
 */
import { describe, expect, it } from 'vitest';
import { argb, assetUrl } from './constants';

describe('argb', () => {
  // Full alpha gives the hex form, any other the rgba one: 0x80 is 128, and 128 / 255 rounds to
  // 0.502.
  const rows: [number, string][] = [
    [0xfff17e72, '#F17E72'],
    [0xff000000, '#000000'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ];
  it.each(rows)('0x%s', (value, css) => {
    expect(argb(value)).toBe(css);
  });
});

describe('assetUrl', () => {
  // Only the first row gains the base, "/" here.
  const rows: [string, string][] = [
    ['assets/images/coinImage.png', '/assets/images/coinImage.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['file:///sdcard/a.png', 'file:///sdcard/a.png'],
    ['/already/absolute.png', '/already/absolute.png'],
  ];
  it.each(rows)('%s → %s', (path, url) => {
    expect(assetUrl(path)).toBe(url);
  });
});
