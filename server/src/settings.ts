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

function env(name: string): string | undefined {
  const v = process.env[name];
  return v === undefined || v === '' ? undefined : v;
}

function intEnv(name: string, fallback: number): number {
  const v = env(name);
  if (v === undefined) return fallback;
  const n = Number(v);
  if (!Number.isInteger(n)) throw new Error(`${name} must be a whole number, got "${v}"`);
  return n;
}

/** Settings from the environment (QUIZORA_*), with overrides from the caller on top. */
export function loadSettings(overrides: Partial<Settings> = {}): Settings {
  const base: Settings = {
    port: intEnv('QUIZORA_PORT', 8080),
    host: env('QUIZORA_HOST') ?? '127.0.0.1',
    dbPath: env('QUIZORA_DB') ?? path.join(process.cwd(), '.data', 'quizora.sqlite'),
    staticDir: env('QUIZORA_STATIC_DIR') ?? null,
    publicUrl: env('QUIZORA_PUBLIC_URL') ?? null,
    tokenSecret: env('QUIZORA_TOKEN_SECRET') ?? null,
    idTokenTtl: intEnv('QUIZORA_ID_TOKEN_TTL', 3600),
    payoutDailyLimit: intEnv('QUIZORA_PAYOUT_DAILY_LIMIT', 3),
    leaderboardPeriod: env('QUIZORA_LEADERBOARD_PERIOD') === 'daily' ? 'daily' : 'weekly',
    leaderboardResetDay: intEnv('QUIZORA_LEADERBOARD_RESET_DAY', 1),
    forceCountry: env('QUIZORA_FORCE_COUNTRY') ?? null,
    socialRewardGold: intEnv('QUIZORA_SOCIAL_REWARD_GOLD', 100),
    offerCatalogue: env('QUIZORA_OFFER_CATALOGUE')
      ? (JSON.parse(env('QUIZORA_OFFER_CATALOGUE')!) as OfferTemplate[])
      : defaultOfferCatalogue,
    pickerOrigins: (env('QUIZORA_PICKER_ORIGINS') ?? 'http://localhost:5173').split(',').filter(Boolean),
  };
  return { ...base, ...overrides };
}
