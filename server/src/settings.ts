import path from 'node:path';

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
}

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
  return { env, intEnv };
}

function period(v: string | undefined): Settings['leaderboardPeriod'] {
  if (v === undefined) return 'weekly';
  if (v === 'daily' || v === 'weekly') return v;
  throw new SettingsError(`QUIZORA_LEADERBOARD_PERIOD must be "daily" or "weekly", got "${v}"`);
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
  const { env, intEnv } = reader(vars);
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
    payoutDailyLimit: intEnv('QUIZORA_PAYOUT_DAILY_LIMIT', 3, 0, 1_000_000),
    leaderboardPeriod: period(env('QUIZORA_LEADERBOARD_PERIOD')),
    leaderboardResetDay: intEnv('QUIZORA_LEADERBOARD_RESET_DAY', 1, 0, 6),
    forceCountry: country(env('QUIZORA_FORCE_COUNTRY')),
    socialRewardGold: intEnv('QUIZORA_SOCIAL_REWARD_GOLD', 100, 0, 1_000_000_000),
    offerCatalogue: catalogue(env('QUIZORA_OFFER_CATALOGUE')),
    pickerOrigins: (env('QUIZORA_PICKER_ORIGINS') ?? 'http://localhost:5173').split(',').filter(Boolean),
  };
  return { ...base, ...overrides };
}
