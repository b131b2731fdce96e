import { isIP } from 'node:net';
import path from 'node:path';
import {
  EMULATOR_CLIENT_ID,
  EMULATOR_ISSUER,
  EMULATOR_JWKS_PATH,
  GOOGLE_ISSUERS,
  GOOGLE_JWKS_URL,
  type GoogleVerification,
} from './auth/google';

/** A super offer a new user starts with. */
export interface OfferTemplate {
  offerId: string;
  TYPE: string;
  fees: number;
  rewardAmount: number;
}

export interface Settings {
  /** HTTP port; 0 picks a free one */
  port: number;
  host: string;
  /** SQLite file; ":memory:" for throwaway stores */
  dbPath: string;
  /** built app to serve at "/" (absent: nothing served) */
  staticDir: string | null;
  /** the public origin of this server, used in short links and the picker */
  publicUrl: string | null;
  /** key for signing session tokens; generated per database when absent and persisted there */
  tokenSecret: string | null;
  /** id-token lifetime in seconds */
  idTokenTtl: number;
  /** how far an account's "created_time" may be from the server's clock, either way (seconds) */
  createdTimeSkew: number;
  /** payouts a user may request per UTC day */
  payoutDailyLimit: number;
  /** leaderboard period and its reset instant */
  leaderboardPeriod: 'daily' | 'weekly';
  /** weekly period: day of week of the reset (0 = Sunday), at 00:00 UTC */
  leaderboardResetDay: number;
  /** force the country "countryOrigin" sets (e.g. "IN"); null: look the address up */
  forceCountry: string | null;
  /** gold per social follow */
  socialRewardGold: number;
  /** the starter super offers of a new account */
  offerCatalogue: OfferTemplate[];
  /** origins the Google picker may post its credential to (besides this server's own) */
  pickerOrigins: string[];
  /** origins the app's page may connect to besides its own (a Firebase build's endpoints) */
  appConnectOrigins: string[];
  /** the Google sign-in emulator: "auto" runs it only on a loopback host; "on" anywhere (with a warning) */
  googleEmulator: 'auto' | 'on' | 'off';
  /** accepted issuers of Google ID tokens; null: the emulator's while it runs, else Google's */
  googleIssuers: string[] | null;
  /** the app's Google client id, the audience of its ID tokens; null: the emulator's (required without it) */
  googleClientId: string | null;
  /** where Google's signing keys are published (JWKS); null: the emulator's while it runs, else Google's */
  googleJwksUrl: string | null;
  /**
   * serve the partner and ad-network stand-ins under /standins: they credit any account with any
   * amount, so only when asked for, never in production, and on a loopback host unless
   * `standinsOnPublicHost` says otherwise
   */
  standins: boolean;
  /** let the stand-ins run while the server listens on a host other machines can reach */
  standinsOnPublicHost: boolean;
  /**
   * the operator console's own port, so its pages and cookie share no origin with the app and the
   * stand-in pages; null: the app's port + 1 (a free one when the app's is 0); "off": no console
   */
  consolePort: number | 'off' | null;
  /** key of the ad network's reward callbacks; generated per database and kept there when absent */
  adNetworkSecret: string | null;
  /** per partner id, the key its postbacks are signed with; a missing one is generated per database */
  partnerSecrets: Record<string, string>;
  /**
   * per partner id, the addresses its callbacks may come from ("published": the partner's own
   * list); a partner without an entry takes callbacks from anywhere
   */
  partnerAllowlists: Record<string, string[] | 'published'>;
  /**
   * where the stand-ins send callbacks when not to this cloud (e.g. the Functions emulator):
   * the ad network's reward callback address, the partners' postback address, to which the
   * partner id is added as the last path segment, and the stand-in PayPal's webhook address;
   * null: this cloud's own endpoints
   */
  standinCallbacks: {
    adNetwork: string | null;
    partnerPostback: string | null;
    paypalWebhook: string | null;
  };
  /**
   * per partner id, a credit above `threshold` gold is pending for `days` before it counts in a
   * balance; a partner without an entry holds nothing
   */
  holds: Record<string, { threshold: number; days: number }>;
  /** how often the local cloud releases the holds that are due (ms) */
  holdReleaseIntervalMs: number;
  /** rewarded videos credited per user and UTC day */
  adRewardDailyCap: number;
  /** tickets one completed video credits */
  adRewardTickets: number;
  /** seconds of use a super offer asks for: its claim pays no sooner after the unlock */
  superOfferUseSeconds: number;
  /** cash the invited user gets when the referral is recorded, US dollars */
  referralSignupCash: number;
  /** cash the inviter gets when the friend's first payout is paid, US dollars */
  referralInviterCash: number;
  /** leaderboard prizes in US dollars, first place first */
  prizeTable: number[];
  /** US dollars one gold coin converts into at the period close */
  goldToCashRate: number;
  /** accounts one period-close transaction handles */
  periodCloseBatch: number;
  /** run the period close in the server process when a period ends */
  periodCloseAuto: boolean;
  /** live subscriptions one WebSocket may hold; past it a subscribe is refused "resource-exhausted" */
  socketMaxSubscriptions: number;
  /**
   * a WebSocket with more unsent bytes than this is behind: its messages wait, keeping only the
   * newest snapshot of each subscription, until it catches up
   */
  socketBehindBytes: number;
  /** a WebSocket whose unsent and waiting bytes pass this is closed (code 1013); the client reconnects */
  socketMaxBacklogBytes: number;
  /** a request whose headers and body have not all arrived within this many ms is cut (408) */
  requestTimeoutMs: number;
  /** PayPal payouts through the Payouts REST API; null: PayPal payouts stay in the manual queue */
  paypal: PayPalSettings | null;
  /** how often approved payouts waiting on a provider are sent again or polled (ms) */
  payoutPollMs: number;
}

/** Where and as whom PayPal payouts are sent. */
export interface PayPalSettings {
  /** "standin": the stand-in PayPal of this cloud (stand-ins must be on) */
  mode: 'sandbox' | 'live' | 'standin';
  /** the REST API's address; null: PayPal's own for the mode, or the stand-in's */
  baseUrl: string | null;
  /** the app's client id and secret; null in stand-in mode: the stand-in's own (kept per database) */
  clientId: string | null;
  clientSecret: string | null;
  /** the id of the webhook registered for our webhook address; null in stand-in mode: the stand-in's */
  webhookId: string | null;
}

/** PayPal's REST API per mode. */
export const PAYPAL_BASE_URLS = {
  sandbox: 'https://api-m.sandbox.paypal.com',
  live: 'https://api-m.paypal.com',
} as const;

export const defaultOfferCatalogue: OfferTemplate[] = [
  { offerId: 'mathrush', TYPE: 'GAME', fees: 5, rewardAmount: 500 },
  { offerId: 'wordstack', TYPE: 'GAME', fees: 10, rewardAmount: 1200 },
  { offerId: 'shopwise', TYPE: 'APP', fees: 15, rewardAmount: 2000 },
  { offerId: 'fitstreak', TYPE: 'APP', fees: 40, rewardAmount: 6000 },
];

/** A setting from the environment that cannot be used; the message names the variable. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Record<string, string | undefined>;

function reader(vars: Env) {
  const env = (name: string): string | undefined => {
    const v = vars[name];
    return v === undefined || v === '' ? undefined : v;
  };
  const intEnv = (name: string, fallback: number, min: number, max: number): number => {
    const v = env(name);
    if (v === undefined) return fallback;
    const n = Number(v);
    if (!Number.isInteger(n) || n < min || n > max) {
      throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${v}"`);
    }
    return n;
  };
  const realEnv = (name: string, fallback: number, min: number, max: number): number => {
    const v = env(name);
    if (v === undefined) return fallback;
    const n = Number(v);
    if (!Number.isFinite(n) || n < min || n > max) {
      throw new SettingsError(`${name} must be a number from ${min} to ${max}, got "${v}"`);
    }
    return n;
  };
  const flagEnv = (name: string, fallback: boolean): boolean => {
    const v = env(name);
    if (v === undefined) return fallback;
    if (v === '1' || v === 'true' || v === 'on') return true;
    if (v === '0' || v === 'false' || v === 'off') return false;
    throw new SettingsError(`${name} must be "on" or "off", got "${v}"`);
  };
  return { env, intEnv, realEnv, flagEnv };
}

/** Partner keys from QUIZORA_PARTNER_SECRET_<PARTNER> (the partner id in capitals). */
function partnerSecrets(vars: Env): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(vars)) {
    const m = /^QUIZORA_PARTNER_SECRET_([A-Z0-9_]+)$/.exec(k);
    if (m && v) out[m[1].toLowerCase()] = v;
  }
  return out;
}

/**
 * Holds from QUIZORA_HOLD_<PARTNER>="<threshold gold>:<days>" (e.g. "1000:7": a credit above 1,000
 * gold waits 7 days); "off" or absent holds nothing.
 */
function partnerHolds(vars: Env): Record<string, { threshold: number; days: number }> {
  const out: Record<string, { threshold: number; days: number }> = {};
  for (const [k, v] of Object.entries(vars)) {
    const m = /^QUIZORA_HOLD_([A-Z0-9]+)$/.exec(k);
    if (!m || !v || v === 'off') continue;
    const parts = /^(\d{1,9}):(\d{1,3}(?:\.\d{1,6})?)$/.exec(v.trim());
    if (!parts || Number(parts[2]) <= 0) {
      throw new SettingsError(`${k} must be "<threshold gold>:<days>" with days above 0, not "${v}"`);
    }
    out[m[1].toLowerCase()] = { threshold: Number(parts[1]), days: Number(parts[2]) };
  }
  return out;
}

/**
 * Allow-lists from QUIZORA_PARTNER_ALLOWLIST_<PARTNER>: "on" (the partner's published addresses),
 * "off", or addresses and IPv4/IPv6 ranges ("203.0.113.0/24") separated by commas.
 */
function partnerAllowlists(vars: Env): Record<string, string[] | 'published'> {
  const out: Record<string, string[] | 'published'> = {};
  for (const [k, v] of Object.entries(vars)) {
    const m = /^QUIZORA_PARTNER_ALLOWLIST_([A-Z0-9_]+)$/.exec(k);
    if (!m || !v || v === 'off') continue;
    const id = m[1].toLowerCase();
    if (v === 'on') {
      out[id] = 'published';
      continue;
    }
    const list = v
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean);
    for (const a of list) {
      const [addr, bits, more] = a.split('/');
      const family = isIP(addr);
      const max = family === 4 ? 32 : 128;
      if (
        !family ||
        more !== undefined ||
        (bits !== undefined && !(/^\d{1,3}$/.test(bits) && Number(bits) <= max))
      )
        throw new SettingsError(`${k} must be "on", "off" or addresses separated by commas, got "${a}"`);
    }
    out[id] = list;
  }
  return out;
}

export const defaultPrizeTable = [4, 2, 1, 0.5, 0.5, 0.25, 0.25, 0.25, 0.25, 0.25];

function prizes(v: string | undefined): number[] {
  if (v === undefined) return defaultPrizeTable;
  let parsed: unknown;
  try {
    parsed = JSON.parse(v);
  } catch {
    parsed = undefined;
  }
  if (
    !Array.isArray(parsed) ||
    parsed.length > 1000 ||
    parsed.some((n) => typeof n !== 'number' || !Number.isFinite(n) || n < 0 || n > 10_000)
  ) {
    throw new SettingsError(
      'QUIZORA_PRIZE_TABLE must be a JSON list of at most 1000 dollar amounts from 0 to 10000, first place first',
    );
  }
  return parsed as number[];
}

/** QUIZORA_PAYPAL_MODE and the credentials it needs; unset: no PayPal provider. */
function paypal(env: (name: string) => string | undefined): PayPalSettings | null {
  const mode = env('QUIZORA_PAYPAL_MODE');
  if (mode === undefined || mode === 'off') return null;
  if (mode !== 'sandbox' && mode !== 'live' && mode !== 'standin')
    throw new SettingsError(
      `QUIZORA_PAYPAL_MODE must be "sandbox", "live", "standin" or "off", got "${mode}"`,
    );
  const s: PayPalSettings = {
    mode,
    baseUrl: httpsOrLocalUrl('QUIZORA_PAYPAL_BASE_URL', env('QUIZORA_PAYPAL_BASE_URL')),
    clientId: env('QUIZORA_PAYPAL_CLIENT_ID') ?? null,
    clientSecret: env('QUIZORA_PAYPAL_SECRET') ?? null,
    webhookId: env('QUIZORA_PAYPAL_WEBHOOK_ID') ?? null,
  };
  if (mode !== 'standin') {
    for (const [name, v] of [
      ['QUIZORA_PAYPAL_CLIENT_ID', s.clientId],
      ['QUIZORA_PAYPAL_SECRET', s.clientSecret],
      ['QUIZORA_PAYPAL_WEBHOOK_ID', s.webhookId],
    ] as const)
      if (!v) throw new SettingsError(`${name} must be set when QUIZORA_PAYPAL_MODE is "${mode}"`);
  }
  return s;
}

function period(v: string | undefined): Settings['leaderboardPeriod'] {
  if (v === undefined) return 'weekly';
  if (v === 'daily' || v === 'weekly') return v;
  throw new SettingsError(`QUIZORA_LEADERBOARD_PERIOD must be "daily" or "weekly", got "${v}"`);
}

/** The loud name of the switch that lets the stand-ins listen beyond this machine. */
export const STANDINS_ON_PUBLIC_HOST = 'QUIZORA_STANDINS_ON_PUBLIC_HOST_I_KNOW_THIS_MINTS_MONEY';

function consolePort(v: string | undefined): Settings['consolePort'] {
  if (v === undefined) return null;
  if (v === 'off') return 'off';
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new SettingsError(`QUIZORA_CONSOLE_PORT must be a port from 0 to 65535 or "off", got "${v}"`);
  return n;
}

function emulatorMode(v: string | undefined): Settings['googleEmulator'] {
  if (v === undefined) return 'auto';
  if (v === 'auto' || v === 'on' || v === 'off') return v;
  throw new SettingsError(`QUIZORA_GOOGLE_EMULATOR must be "auto", "on" or "off", got "${v}"`);
}

function httpsOrLocalUrl(name: string, v: string | undefined): string | null {
  if (v === undefined) return null;
  let u: URL | null = null;
  try {
    u = new URL(v);
  } catch {
    u = null;
  }
  if (!u || (u.protocol !== 'https:' && u.protocol !== 'http:')) {
    throw new SettingsError(`${name} must be an http(s) address, got "${v}"`);
  }
  return v;
}

/**
 * A comma-separated list of origins (scheme, host, port; "https://*.example.com" for every
 * subdomain), each checked: it goes into a page's CSP.
 */
function origins(name: string, v: string | undefined): string[] {
  if (v === undefined) return [];
  return v
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
    .map((o) => {
      let u: URL | null = null;
      try {
        u = new URL(o);
      } catch {
        u = null;
      }
      const plainHost = u && /^(\*\.)?[A-Za-z0-9.-]+$|^\[[0-9A-Fa-f:.]+\]$/.test(u.hostname);
      if (!u || !plainHost || !/^(https?|wss?):$/.test(u.protocol) || u.origin !== o.replace(/\/$/, ''))
        throw new SettingsError(`${name} must list origins such as https://example.com:8443, got "${o}"`);
      return u.origin;
    });
}

/** The app compares country codes exactly, so "in" would never reach the India rules: write "IN". */
function country(v: string | undefined): string | null {
  if (v === undefined) return null;
  if (/^[a-z]{2}$/i.test(v)) return v.toUpperCase();
  if (v.toLowerCase() === 'global') return 'Global';
  throw new SettingsError(`QUIZORA_FORCE_COUNTRY must be a two-letter country code or "Global", got "${v}"`);
}

function catalogue(v: string | undefined): OfferTemplate[] {
  if (v === undefined) return defaultOfferCatalogue;
  let parsed: unknown;
  try {
    parsed = JSON.parse(v);
  } catch {
    parsed = undefined;
  }
  if (!Array.isArray(parsed) || parsed.some((o) => o === null || typeof o !== 'object')) {
    throw new SettingsError(
      'QUIZORA_OFFER_CATALOGUE must be a JSON list of offers ({"offerId", "TYPE", "fees", "rewardAmount"})',
    );
  }
  return parsed as OfferTemplate[];
}

/**
 * Settings from the environment (QUIZORA_*), with overrides from the caller on top. A variable
 * that is set but unusable throws `SettingsError` naming it, instead of being silently ignored.
 */
export function loadSettings(overrides: Partial<Settings> = {}, vars: Env = process.env): Settings {
  const { env, intEnv, realEnv, flagEnv } = reader(vars);
  const base: Settings = {
    // Hosting platforms name the port PORT; our own variable wins when both are set.
    port:
      env('QUIZORA_PORT') === undefined
        ? intEnv('PORT', 8080, 0, 65535)
        : intEnv('QUIZORA_PORT', 8080, 0, 65535),
    host: env('QUIZORA_HOST') ?? '127.0.0.1',
    dbPath: env('QUIZORA_DB') ?? path.join(process.cwd(), '.data', 'quizora.sqlite'),
    staticDir: env('QUIZORA_STATIC_DIR') ?? null,
    publicUrl: env('QUIZORA_PUBLIC_URL') ?? null,
    tokenSecret: env('QUIZORA_TOKEN_SECRET') ?? null,
    idTokenTtl: intEnv('QUIZORA_ID_TOKEN_TTL', 3600, 1, 30 * 86_400),
    createdTimeSkew: intEnv('QUIZORA_CREATED_TIME_SKEW', 900, 0, 7 * 86_400),
    payoutDailyLimit: intEnv('QUIZORA_PAYOUT_DAILY_LIMIT', 3, 0, 1_000_000),
    leaderboardPeriod: period(env('QUIZORA_LEADERBOARD_PERIOD')),
    leaderboardResetDay: intEnv('QUIZORA_LEADERBOARD_RESET_DAY', 1, 0, 6),
    forceCountry: country(env('QUIZORA_FORCE_COUNTRY')),
    socialRewardGold: intEnv('QUIZORA_SOCIAL_REWARD_GOLD', 100, 0, 1_000_000_000),
    offerCatalogue: catalogue(env('QUIZORA_OFFER_CATALOGUE')),
    pickerOrigins: (env('QUIZORA_PICKER_ORIGINS') ?? 'http://localhost:5173').split(',').filter(Boolean),
    appConnectOrigins: origins('QUIZORA_APP_CONNECT_ORIGINS', env('QUIZORA_APP_CONNECT_ORIGINS')),
    googleEmulator: emulatorMode(env('QUIZORA_GOOGLE_EMULATOR')),
    googleIssuers:
      env('QUIZORA_GOOGLE_ISSUER')
        ?.split(',')
        .map((i) => i.trim())
        .filter(Boolean) ?? null,
    googleClientId: env('QUIZORA_GOOGLE_CLIENT_ID') ?? null,
    googleJwksUrl: httpsOrLocalUrl('QUIZORA_GOOGLE_JWKS_URL', env('QUIZORA_GOOGLE_JWKS_URL')),
    standins: flagEnv('QUIZORA_STANDINS', false),
    standinsOnPublicHost: flagEnv(STANDINS_ON_PUBLIC_HOST, false),
    consolePort: consolePort(env('QUIZORA_CONSOLE_PORT')),
    adNetworkSecret: env('QUIZORA_ADNETWORK_SECRET') ?? null,
    partnerSecrets: partnerSecrets(vars),
    partnerAllowlists: partnerAllowlists(vars),
    standinCallbacks: {
      adNetwork: httpsOrLocalUrl('QUIZORA_STANDIN_ADNETWORK_URL', env('QUIZORA_STANDIN_ADNETWORK_URL')),
      partnerPostback: httpsOrLocalUrl('QUIZORA_STANDIN_POSTBACK_URL', env('QUIZORA_STANDIN_POSTBACK_URL')),
      paypalWebhook: httpsOrLocalUrl(
        'QUIZORA_STANDIN_PAYPAL_WEBHOOK_URL',
        env('QUIZORA_STANDIN_PAYPAL_WEBHOOK_URL'),
      ),
    },
    holds: partnerHolds(vars),
    holdReleaseIntervalMs: intEnv('QUIZORA_HOLD_RELEASE_INTERVAL_MS', 60_000, 100, 86_400_000),
    adRewardDailyCap: intEnv('QUIZORA_AD_REWARD_DAILY_CAP', 20, 0, 100_000),
    adRewardTickets: intEnv('QUIZORA_AD_REWARD_TICKETS', 1, 0, 1_000_000),
    superOfferUseSeconds: intEnv('QUIZORA_SUPER_OFFER_USE_SECONDS', 120, 0, 86_400),
    referralSignupCash: realEnv('QUIZORA_REFERRAL_SIGNUP_CASH', 0.1, 0, 1000),
    referralInviterCash: realEnv('QUIZORA_REFERRAL_INVITER_CASH', 0.25, 0, 1000),
    prizeTable: prizes(env('QUIZORA_PRIZE_TABLE')),
    goldToCashRate: realEnv('QUIZORA_GOLD_CASH_RATE', 0.0001, 0, 1),
    periodCloseBatch: intEnv('QUIZORA_PERIOD_CLOSE_BATCH', 5000, 1, 100_000),
    periodCloseAuto: flagEnv('QUIZORA_PERIOD_CLOSE_AUTO', true),
    socketMaxSubscriptions: intEnv('QUIZORA_SOCKET_MAX_SUBSCRIPTIONS', 500, 1, 1_000_000),
    // The lower bound keeps it above the socket's own write buffer, whose drain ends the wait.
    socketBehindBytes: intEnv('QUIZORA_SOCKET_BEHIND_BYTES', 256 * 1024, 64 * 1024, 1024 ** 3),
    socketMaxBacklogBytes: intEnv(
      'QUIZORA_SOCKET_MAX_BACKLOG_BYTES',
      8 * 1024 ** 2,
      128 * 1024,
      4 * 1024 ** 3,
    ),
    requestTimeoutMs: intEnv('QUIZORA_REQUEST_TIMEOUT_MS', 30_000, 1, 3_600_000),
    paypal: paypal(env),
    payoutPollMs: intEnv('QUIZORA_PAYOUT_POLL_MS', 60_000, 50, 86_400_000),
  };
  const settings = { ...base, ...overrides };
  if (settings.socketMaxBacklogBytes <= settings.socketBehindBytes) {
    throw new SettingsError(
      'QUIZORA_SOCKET_MAX_BACKLOG_BYTES must be larger than QUIZORA_SOCKET_BEHIND_BYTES ' +
        `(${settings.socketMaxBacklogBytes} ≤ ${settings.socketBehindBytes})`,
    );
  }
  // A stand-in signs callbacks with the real keys for any user who asks: in production that
  // would let anyone credit themselves.
  if (settings.standins && vars.NODE_ENV === 'production') {
    throw new SettingsError('QUIZORA_STANDINS cannot be on when NODE_ENV=production');
  }
  if (settings.paypal?.mode === 'standin' && !settings.standins && !settings.paypal.baseUrl) {
    throw new SettingsError(
      'QUIZORA_PAYPAL_MODE "standin" needs the stand-ins (QUIZORA_STANDINS=on) or QUIZORA_PAYPAL_BASE_URL',
    );
  }
  // The stand-in PayPal pays nobody: real payouts would silently go nowhere.
  if (settings.paypal?.mode === 'standin' && vars.NODE_ENV === 'production') {
    throw new SettingsError('QUIZORA_PAYPAL_MODE cannot be "standin" when NODE_ENV=production');
  }
  if (settings.standins && !isLoopbackHost(settings.host) && !settings.standinsOnPublicHost) {
    throw new SettingsError(
      `QUIZORA_STANDINS is on while QUIZORA_HOST is ${settings.host}: anyone who reaches the server could ` +
        `credit any account. Listen on 127.0.0.1, or set ${STANDINS_ON_PUBLIC_HOST}=1 if you really mean it`,
    );
  }
  return settings;
}

/** The console's port for these settings (null: it does not run). */
export function consolePortOf(settings: Pick<Settings, 'port' | 'consolePort'>): number | null {
  if (settings.consolePort === 'off') return null;
  if (settings.consolePort !== null) return settings.consolePort;
  return settings.port === 0 || settings.port >= 65535 ? 0 : settings.port + 1;
}

/** The line printed at start while the stand-ins run; null when they do not. */
export function standinsWarning(settings: Pick<Settings, 'standins' | 'host'>): string | null {
  if (!settings.standins) return null;
  return (
    `Warning: the partner stand-ins are on (QUIZORA_STANDINS): POST /standins/partners/<partner>/complete ` +
    `credits any account with any amount, on ${settings.host}. Never run them where real money is paid.`
  );
}

/** Whether `host` is this machine only. */
export function isLoopbackHost(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '::1';
}

/** The warning to print at start when the emulator runs where others can reach it; null otherwise. */
export function emulatorWarning(settings: Settings, emulator: boolean): string | null {
  if (!emulator || isLoopbackHost(settings.host)) return null;
  return (
    `Warning: the Google sign-in emulator runs while the server listens on ${settings.host}: anyone ` +
    'who reaches it can sign in as any e-mail address. Outside a developer machine set ' +
    'QUIZORA_GOOGLE_EMULATOR=off and QUIZORA_GOOGLE_CLIENT_ID.'
  );
}

/**
 * How Google credentials are verified with these settings, and whether the emulator runs: the
 * emulator's issuer, client id and key set (below `selfUrl`) while it runs, Google's otherwise,
 * each replaced by its setting. Throws `SettingsError` when the emulator is off and no client id
 * says whose tokens to accept.
 */
export function googleVerification(
  settings: Settings,
  selfUrl: () => string,
): GoogleVerification & { emulator: boolean } {
  const emulator =
    settings.googleEmulator === 'on' || (settings.googleEmulator === 'auto' && isLoopbackHost(settings.host));
  if (!emulator && !settings.googleClientId) {
    throw new SettingsError(
      "QUIZORA_GOOGLE_CLIENT_ID must name the app's Google client id when the Google sign-in emulator does not run",
    );
  }
  const jwks = settings.googleJwksUrl;
  return {
    emulator,
    issuers: settings.googleIssuers ?? (emulator ? [EMULATOR_ISSUER] : GOOGLE_ISSUERS),
    audience: settings.googleClientId ?? EMULATOR_CLIENT_ID,
    jwksUrl: () => jwks ?? (emulator ? `${selfUrl()}${EMULATOR_JWKS_PATH}` : GOOGLE_JWKS_URL),
  };
}
