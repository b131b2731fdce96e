import type { ConnectivityType, DnsBehaviour, PermissionState } from './simulator';

/**
 * What `window.quizoraDevice` setters accept: the values themselves and what a person would type
 * for them (the panel's labels, a number as text). Anything else throws an error that names the
 * accepted values, instead of being dropped.
 */

/** Lower case without blanks, dashes or underscores: "Wi-Fi", "wifi" and "WIFI" read alike. */
function key(text: string): string {
  return text.toLowerCase().replace(/[\s_-]+/g, '');
}

function refuse(setter: string, value: unknown, accepted: string): never {
  throw new TypeError(
    `quizoraDevice.${setter}: ${JSON.stringify(value) ?? String(value)} is not ${accepted}`,
  );
}

/** One of `choices` (each with the words that name it; the first is the one shown). */
function pick<T extends string>(setter: string, value: unknown, choices: Record<T, readonly string[]>): T {
  if (typeof value === 'string') {
    const wanted = key(value);
    for (const [choice, words] of Object.entries(choices) as [T, readonly string[]][]) {
      if (key(choice) === wanted || words.some((w) => key(w) === wanted)) return choice;
    }
  }
  const names = (Object.entries(choices) as [T, readonly string[]][]).map(([c, w]) => `"${w[0] ?? c}"`);
  return refuse(setter, value, `one of ${names.join(', ')}`);
}

const CONNECTIVITY: Record<ConnectivityType, readonly string[]> = {
  mobile: ['mobile', '4G', 'cellular'],
  wifi: ['wifi', 'Wi-Fi'],
  ethernet: ['ethernet'],
  bluetooth: ['bluetooth', 'BT'],
  vpn: ['vpn'],
  none: ['none', 'no connection', 'offline'],
  other: ['other'],
};

const DNS: Record<DnsBehaviour, readonly string[]> = {
  resolves: ['resolves'],
  noAddress: ['no address', 'noAddress'],
  socketError: ['socket error', 'socketError'],
  error: ['other error', 'error'],
};

export function connectivityInput(value: unknown): ConnectivityType {
  return pick('setConnectivity', value, CONNECTIVITY);
}

export function dnsInput(value: unknown): DnsBehaviour {
  return pick('setDns', value, DNS);
}

const ON = ['true', 'on', 'yes', '1'];
const OFF = ['false', 'off', 'no', '0'];

/** true, false, or "on"/"off", "yes"/"no", "true"/"false", 1/0. */
export function switchInput(setter: string, value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  const text = typeof value === 'string' || typeof value === 'number' ? key(String(value)) : null;
  if (text !== null && ON.includes(text)) return true;
  if (text !== null && OFF.includes(text)) return false;
  return refuse(setter, value, 'true or false ("on"/"off")');
}

/** A whole number (58 or "58"); null or "" for the build's own number. */
export function buildNumberInput(value: unknown): string | null {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === ''))
    return null;
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  if (/^\d+$/.test(text)) return text;
  return refuse('setBuildNumber', value, 'a whole number such as 58 (or null for the build’s own)');
}

/** "granted" or "denied" ("allowed"/"blocked", or true/false). */
export function permissionInput(value: unknown): PermissionState {
  if (typeof value === 'boolean') return value ? 'granted' : 'denied';
  return pick('setNotificationPermission', value, {
    granted: ['granted', 'allowed', 'on'],
    denied: ['denied', 'blocked', 'off'],
  });
}

/** Logical pixels, 0 or more: 24, "24" or "24px". */
export function statusBarInput(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const px = /^\d+(\.\d+)?(px)?$/i.test(text) ? Number.parseFloat(text) : Number.NaN;
  if (Number.isFinite(px) && px >= 0) return px;
  return refuse('setStatusBarHeight', value, 'a height in pixels, 0 or more (e.g. 24)');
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
  if (typeof value === 'string') return value;
  return refuse(setter, value, 'a text');
}
