import type { ConnectivityType, DnsBehaviour, PermissionState } from './simulator';

/*
 * What `window.quizoraDevice` setters accept: the values themselves and what a person would type
 * for them (the panel's labels, a number as text). Anything else throws an error that names the
 * accepted values, instead of being dropped.
 */

/** Lower case without blanks, dashes or underscores: "Wi-Fi", "wifi" and "WIFI" read alike. */
const key = (v: unknown) =>
  String(v)
    .toLowerCase()
    .replace(/[\s_-]+/g, '');

function refuse(setter: string, value: unknown, accepted: string): never {
  throw new TypeError(`quizoraDevice.${setter}: ${JSON.stringify(value)} is not ${accepted}`);
}

/** The choice `value` names: the choice itself or one of its words (the first is the one shown). */
function pick<T extends string>(setter: string, value: unknown, choices: Record<T, string[]>): T {
  const entries = Object.entries(choices) as [T, string[]][];
  const found = entries.find(([c, words]) => [c, ...words].some((w) => key(w) === key(value)));
  if (typeof value === 'string' && found) return found[0];
  return refuse(setter, value, `one of ${entries.map(([c, w]) => `"${w[0] ?? c}"`).join(', ')}`);
}

export const connectivityInput = (value: unknown): ConnectivityType =>
  pick('setConnectivity', value, {
    mobile: ['mobile', '4G', 'cellular'],
    wifi: ['wifi', 'Wi-Fi'],
    ethernet: [],
    bluetooth: [],
    vpn: [],
    none: ['none', 'no connection', 'offline'],
    other: [],
  });

export const dnsInput = (value: unknown): DnsBehaviour =>
  pick('setDns', value, {
    resolves: [],
    noAddress: ['no address'],
    socketError: ['socket error'],
    error: ['other error'],
  });

/** true, false, or "on"/"off", "yes"/"no", "true"/"false". */
export function switchInput(setter: string, value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string' && /^(true|on|yes)$/i.test(value.trim())) return true;
  if (typeof value === 'string' && /^(false|off|no)$/i.test(value.trim())) return false;
  return refuse(setter, value, 'true or false ("on"/"off")');
}

/** A whole number (58 or "58"); null or "" for the build's own number. */
export function buildNumberInput(value: unknown): string | null {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : null;
  if (value === null || text === '') return null;
  if (text && /^\d+$/.test(text)) return text;
  return refuse('setBuildNumber', value, 'a whole number such as 58 (null: the build’s own)');
}

/** "granted" or "denied" ("allowed"/"blocked", or true/false). */
export const permissionInput = (value: unknown): PermissionState =>
  typeof value === 'boolean'
    ? value
      ? 'granted'
      : 'denied'
    : pick('setNotificationPermission', value, {
        granted: ['granted', 'allowed'],
        denied: ['denied', 'blocked'],
      });

/** Logical pixels, 0 or more: 24, "24" or "24px". */
export function statusBarInput(value: unknown): number {
  const m = /^(\d+(\.\d+)?)(px)?$/i.exec(
    typeof value === 'number' || typeof value === 'string' ? `${value}`.trim() : '',
  );
  if (m) return Number(m[1]);
  return refuse('setStatusBarHeight', value, 'a height in pixels, 0 or more (e.g. 24)');
}

/** A font size factor from 0.5 to 3: 1.3, "1.3" or "130%". */
export function fontScaleInput(value: unknown): number {
  const text = typeof value === 'number' || typeof value === 'string' ? `${value}`.trim() : '';
  const m = /^(\d+(\.\d+)?)(%)?$/.exec(text);
  const factor = m ? Number(m[1]) / (m[3] ? 100 : 1) : Number.NaN;
  if (factor >= 0.5 && factor <= 3) return factor;
  return refuse('setFontScale', value, 'a factor from 0.5 to 3 (e.g. 1.3, or "130%")');
}

/** A list of schemes, or one text of them separated by commas; "fb://" counts as "fb". */
export function schemesInput(value: unknown): string[] {
  const items = typeof value === 'string' ? value.split(',') : Array.isArray(value) ? value : null;
  if (!items?.every((s) => typeof s === 'string')) {
    return refuse('setLaunchableSchemes', value, 'a list of schemes such as ["fb", "tg"] or "fb, tg"');
  }
  return items.map((s) => s.trim().replace(/:(\/\/)?$/, '')).filter(Boolean);
}

/** Any text. */
export function textInput(setter: string, value: unknown): string {
  return typeof value === 'string' ? value : refuse(setter, value, 'a text');
}
