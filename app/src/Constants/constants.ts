/** App-wide constants of the presentation: colours that carry meaning, asset locations. */
export { screenWidth } from '@/platform/screen';

/** A colour written as 0xAARRGGBB, as CSS. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return a === 0xff
    ? `#${rgb}`
    : `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export const AppColors = {
  /** primary buttons, ticket badge border, selected tab thumb */
  accent: '#F17E72',
  /** main buttons and countdown of the older screens */
  teal: '#39D2C0',
  /** the exit sheet's accent */
  exitAccent: '#39D1C0',
  /** fill of the older screens' action buttons */
  darkTeal: '#00968A',
  sheetBackground: '#272626',
  /** screen background of the newer screens */
  background: '#1A1F23',
  /** screen background of the older screens */
  backgroundOld: '#1A1F24',
  /** drop-down fill and menu */
  field: '#111417',
  grey: '#8B97A2',
  white: '#FFFFFF',
  black: '#000000',
  /** dim white of secondary texts on dark sheets */
  dimWhite: 'rgba(255, 255, 255, 0.7)',
  /** the application theme's standard blue primary swatch */
  primary: '#2196F3',
} as const;

/** The picture shown when another picture cannot be loaded. */
export const PLACEHOLDER_IMAGE = 'assets/images/appLogo.png';
/** In place of a profile photo that cannot be loaded: round, as the avatars are (the square logo is cut). */
export const AVATAR_IMAGE = 'assets/images/avatar.png';

const base = (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';

/**
 * The URL of an app asset ("assets/images/coinImage.png"), independent of the page's own path.
 * Addresses with a scheme pass unchanged.
 */
export function assetUrl(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('/')) return path;
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}
