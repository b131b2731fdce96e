/*
 * Checks how a plain map of environment variables becomes the server's settings, which values are
 * refused, and what the console port, the start-up warnings and the Google verification derive
 * from the result. Tables of rows drive most cases: a row's variables go through `loadSettings`,
 * and the outcome is compared with the row's expectation or with the text its error must contain.
 * Every `loadSettings` call here passes its variables explicitly, because leaving them out would
 * fall back to `process.env` and make results depend on the machine. The tests share no loaded
 * settings, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  consolePortOf,
  defaultOfferCatalogue,
  emulatorWarning,
  googleVerification,
  loadSettings,
  type Settings,
  SettingsError,
  STANDINS_ON_PUBLIC_HOST,
  standinsWarning,
} from './settings';

describe('settings from the environment', () => {
  const accepted: { situation: string; env: Record<string, string>; expect: Partial<Settings> }[] = [
    {
      situation: 'nothing set gives the defaults',
      env: {},
      expect: {
        port: 8080,
        leaderboardPeriod: 'weekly',
        leaderboardResetDay: 1,
        forceCountry: null,
        offerCatalogue: defaultOfferCatalogue,
        standinCallbacks: { adNetwork: null, partnerPostback: null, paypalWebhook: null },
        paypal: null,
        socketMaxSubscriptions: 500,
        socketBehindBytes: 256 * 1024,
        socketMaxBacklogBytes: 8 * 1024 * 1024,
        requestTimeoutMs: 30_000,
      },
    },
    {
      situation: 'socket limits and the request time-out',
      env: {
        QUIZORA_SOCKET_MAX_SUBSCRIPTIONS: '20',
        QUIZORA_SOCKET_BEHIND_BYTES: '65536',
        QUIZORA_SOCKET_MAX_BACKLOG_BYTES: '131072',
        QUIZORA_REQUEST_TIMEOUT_MS: '250',
      },
      expect: {
        socketMaxSubscriptions: 20,
        socketBehindBytes: 65536,
        socketMaxBacklogBytes: 131072,
        requestTimeoutMs: 250,
      },
    },
    { situation: 'an empty variable counts as unset', env: { QUIZORA_PORT: '' }, expect: { port: 8080 } },
    { situation: 'port 0 picks a free one', env: { QUIZORA_PORT: '0' }, expect: { port: 0 } },
    { situation: 'port 65535', env: { QUIZORA_PORT: '65535' }, expect: { port: 65535 } },
    { situation: 'the usual PORT when QUIZORA_PORT is unset', env: { PORT: '3000' }, expect: { port: 3000 } },
    {
      situation: 'QUIZORA_PORT wins over PORT',
      env: { PORT: '3000', QUIZORA_PORT: '9000' },
      expect: { port: 9000 },
    },
    {
      situation: 'a daily leaderboard',
      env: { QUIZORA_LEADERBOARD_PERIOD: 'daily' },
      expect: { leaderboardPeriod: 'daily' },
    },
    {
      situation: 'reset on Sunday',
      env: { QUIZORA_LEADERBOARD_RESET_DAY: '0' },
      expect: { leaderboardResetDay: 0 },
    },
    {
      situation: 'reset on Saturday',
      env: { QUIZORA_LEADERBOARD_RESET_DAY: '6' },
      expect: { leaderboardResetDay: 6 },
    },
    { situation: 'a forced country', env: { QUIZORA_FORCE_COUNTRY: 'PK' }, expect: { forceCountry: 'PK' } },
    {
      situation: 'a forced country in lower case is written as the app compares it',
      env: { QUIZORA_FORCE_COUNTRY: 'br' },
      expect: { forceCountry: 'BR' },
    },
    {
      situation: 'forced back to Global',
      env: { QUIZORA_FORCE_COUNTRY: 'global' },
      expect: { forceCountry: 'Global' },
    },
    {
      situation: 'an offer catalogue',
      env: { QUIZORA_OFFER_CATALOGUE: '[{"offerId":"a","TYPE":"GAME","fees":1,"rewardAmount":2}]' },
      expect: { offerCatalogue: [{ offerId: 'a', TYPE: 'GAME', fees: 1, rewardAmount: 2 }] },
    },
    {
      situation: 'no payouts at all',
      env: { QUIZORA_PAYOUT_DAILY_LIMIT: '0' },
      expect: { payoutDailyLimit: 0 },
    },
    {
      situation: "stand-in callbacks sent to the Functions emulator's endpoints",
      env: {
        QUIZORA_STANDIN_ADNETWORK_URL: 'http://127.0.0.1:5001/demo-quizora/us-central1/adnetworkReward',
        QUIZORA_STANDIN_POSTBACK_URL: 'http://127.0.0.1:5001/demo-quizora/us-central1/partnerPostback',
      },
      expect: {
        standinCallbacks: {
          adNetwork: 'http://127.0.0.1:5001/demo-quizora/us-central1/adnetworkReward',
          partnerPostback: 'http://127.0.0.1:5001/demo-quizora/us-central1/partnerPostback',
          paypalWebhook: null,
        },
      },
    },
    {
      situation: 'PayPal sandbox with its keys',
      env: {
        QUIZORA_PAYPAL_MODE: 'sandbox',
        QUIZORA_PAYPAL_CLIENT_ID: 'AbC',
        QUIZORA_PAYPAL_SECRET: 'sEcReT',
        QUIZORA_PAYPAL_WEBHOOK_ID: '8PT597110X687430LKGECATA',
      },
      expect: {
        paypal: {
          mode: 'sandbox',
          baseUrl: null,
          clientId: 'AbC',
          clientSecret: 'sEcReT',
          webhookId: '8PT597110X687430LKGECATA',
        },
      },
    },
    {
      situation: "the stand-in PayPal, its keys the stand-in's own",
      env: { QUIZORA_PAYPAL_MODE: 'standin', QUIZORA_STANDINS: '1', QUIZORA_PAYOUT_POLL_MS: '500' },
      expect: {
        paypal: { mode: 'standin', baseUrl: null, clientId: null, clientSecret: null, webhookId: null },
        payoutPollMs: 500,
      },
    },
  ];
  // The situation is put first in the tuple because `%s` in the title takes the first argument;
  // the callback then ignores it. `as const` keeps the pair a tuple, so `row` has the row's type
  // instead of a union with string.
  it.each(accepted.map((r) => [r.situation, r] as const))('%s', (_, row) => {
    // `toMatchObject` ignores settings the row leaves out, also inside nested objects, but an
    // array must have the same length. A catalogue with an extra offer would therefore fail, while
    // a new setting breaks no row.
    expect(loadSettings({}, row.env)).toMatchObject(row.expect);
  });

  const refused: { situation: string; env: Record<string, string>; names: string }[] = [
    { situation: 'a port that is not a number', env: { QUIZORA_PORT: 'eighty' }, names: 'QUIZORA_PORT' },
    { situation: 'port 65536', env: { QUIZORA_PORT: '65536' }, names: 'QUIZORA_PORT' },
    { situation: 'a PORT that is not a number', env: { PORT: 'http' }, names: 'PORT' },
    {
      situation: 'a monthly leaderboard',
      env: { QUIZORA_LEADERBOARD_PERIOD: 'monthly' },
      names: 'QUIZORA_LEADERBOARD_PERIOD',
    },
    {
      situation: 'reset day 7',
      env: { QUIZORA_LEADERBOARD_RESET_DAY: '7' },
      names: 'QUIZORA_LEADERBOARD_RESET_DAY',
    },
    {
      situation: 'reset day -1',
      env: { QUIZORA_LEADERBOARD_RESET_DAY: '-1' },
      names: 'QUIZORA_LEADERBOARD_RESET_DAY',
    },
    { situation: 'a country name', env: { QUIZORA_FORCE_COUNTRY: 'India' }, names: 'QUIZORA_FORCE_COUNTRY' },
    {
      situation: 'an id-token lifetime of 0',
      env: { QUIZORA_ID_TOKEN_TTL: '0' },
      names: 'QUIZORA_ID_TOKEN_TTL',
    },
    {
      situation: 'a negative daily limit',
      env: { QUIZORA_PAYOUT_DAILY_LIMIT: '-1' },
      names: 'QUIZORA_PAYOUT_DAILY_LIMIT',
    },
    {
      situation: 'an emulator mode other than auto, on, off',
      env: { QUIZORA_GOOGLE_EMULATOR: 'yes' },
      names: 'QUIZORA_GOOGLE_EMULATOR',
    },
    {
      situation: 'a key set address that is not http(s)',
      env: { QUIZORA_GOOGLE_JWKS_URL: 'file:///etc/keys.json' },
      names: 'QUIZORA_GOOGLE_JWKS_URL',
    },
    {
      situation: 'a stand-in postback address that is not http(s)',
      env: { QUIZORA_STANDIN_POSTBACK_URL: 'javascript:alert(1)' },
      names: 'QUIZORA_STANDIN_POSTBACK_URL',
    },
    {
      situation: 'the partner stand-ins switched on in production',
      env: { NODE_ENV: 'production', QUIZORA_STANDINS: 'on' },
      names: 'QUIZORA_STANDINS',
    },
    {
      situation: 'no subscriptions at all per socket',
      env: { QUIZORA_SOCKET_MAX_SUBSCRIPTIONS: '0' },
      names: 'QUIZORA_SOCKET_MAX_SUBSCRIPTIONS',
    },
    {
      situation: 'a socket backlog cap no larger than where a socket counts as behind',
      env: { QUIZORA_SOCKET_BEHIND_BYTES: '1048576', QUIZORA_SOCKET_MAX_BACKLOG_BYTES: '1048576' },
      names: 'QUIZORA_SOCKET_MAX_BACKLOG_BYTES',
    },
    {
      situation: 'a request time-out of 0 (none)',
      env: { QUIZORA_REQUEST_TIMEOUT_MS: '0' },
      names: 'QUIZORA_REQUEST_TIMEOUT_MS',
    },
    {
      situation: 'a connect origin that would add a policy directive',
      env: { QUIZORA_APP_CONNECT_ORIGINS: 'https://a.example;script-src *' },
      names: 'QUIZORA_APP_CONNECT_ORIGINS',
    },
    {
      situation: 'a connect origin with a path',
      env: { QUIZORA_APP_CONNECT_ORIGINS: 'https://a.example/x' },
      names: 'QUIZORA_APP_CONNECT_ORIGINS',
    },
    {
      situation: 'a console port of 70000',
      env: { QUIZORA_CONSOLE_PORT: '70000' },
      names: 'QUIZORA_CONSOLE_PORT',
    },
    {
      situation: 'a catalogue that is not JSON',
      env: { QUIZORA_OFFER_CATALOGUE: '[{offerId:a}]' },
      names: 'QUIZORA_OFFER_CATALOGUE',
    },
    {
      situation: 'a catalogue that is not a list',
      env: { QUIZORA_OFFER_CATALOGUE: '{"offerId":"a"}' },
      names: 'QUIZORA_OFFER_CATALOGUE',
    },
    {
      situation: 'an unknown PayPal mode',
      env: { QUIZORA_PAYPAL_MODE: 'test' },
      names: 'QUIZORA_PAYPAL_MODE',
    },
    {
      situation: 'live PayPal without its secret',
      env: { QUIZORA_PAYPAL_MODE: 'live', QUIZORA_PAYPAL_CLIENT_ID: 'AbC', QUIZORA_PAYPAL_WEBHOOK_ID: 'WH1' },
      names: 'QUIZORA_PAYPAL_SECRET',
    },
    {
      situation: 'the stand-in PayPal in production',
      env: {
        QUIZORA_PAYPAL_MODE: 'standin',
        QUIZORA_STANDINS: 'off',
        NODE_ENV: 'production',
        QUIZORA_PAYPAL_BASE_URL: 'http://127.0.0.1:9/standins/paypal',
      },
      names: 'QUIZORA_PAYPAL_MODE',
    },
  ];
  it.each(refused.map((r) => [r.situation, r] as const))('refuses %s, naming the variable', (_, row) => {
    // The class is checked apart from the text, so an unrelated error, such as a TypeError whose
    // message happens to hold the name, does not count as a refusal.
    expect(() => loadSettings({}, row.env)).toThrow(SettingsError);
    // A string given to `toThrow` matches any part of the message, so the wording around the
    // variable name may change freely.
    expect(() => loadSettings({}, row.env)).toThrow(row.names);
  });

  it.each([
    { situation: 'nothing set', env: {}, over: {}, standins: false },
    { situation: 'QUIZORA_STANDINS=1', env: { QUIZORA_STANDINS: '1' }, over: {}, standins: true },
    {
      situation: 'on, on localhost',
      env: { QUIZORA_STANDINS: 'on', QUIZORA_HOST: 'localhost' },
      over: {},
      standins: true,
    },
    {
      situation: 'on, on ::1',
      env: { QUIZORA_STANDINS: 'on', QUIZORA_HOST: '::1' },
      over: {},
      standins: true,
    },
    {
      situation: 'on, on 0.0.0.0',
      env: { QUIZORA_STANDINS: 'on', QUIZORA_HOST: '0.0.0.0' },
      over: {},
      standins: STANDINS_ON_PUBLIC_HOST,
    },
    {
      situation: 'on, on a LAN address, by an override',
      env: { QUIZORA_HOST: '192.168.1.20' },
      over: { standins: true },
      standins: STANDINS_ON_PUBLIC_HOST,
    },
    {
      situation: 'on, on 0.0.0.0, with the loud switch',
      env: { QUIZORA_STANDINS: 'on', QUIZORA_HOST: '0.0.0.0', [STANDINS_ON_PUBLIC_HOST]: '1' },
      over: {},
      standins: true,
    },
    { situation: 'off, on 0.0.0.0', env: { QUIZORA_HOST: '0.0.0.0' }, over: {}, standins: false },
    {
      situation: 'on in production, even with the loud switch',
      env: { NODE_ENV: 'production', QUIZORA_STANDINS: 'on', [STANDINS_ON_PUBLIC_HOST]: '1' },
      over: {},
      standins: 'NODE_ENV=production',
    },
  ])('stand-ins: $situation', ({ env, over, standins }) => {
    if (typeof standins === 'boolean') {
      const s = loadSettings(over, env);
      expect(s.standins).toBe(standins);
      // The warning is expected on loopback hosts too: it follows the switch, not the address.
      // Comparing with null leaves its wording open.
      expect(standinsWarning(s) !== null).toBe(standins);
    } else expect(() => loadSettings(over, env)).toThrow(standins);
  });

  // The space after the comma is trimmed, a leading "*." passes the host pattern, and port 9099
  // stays because it is not the default for http.
  it('takes connect origins, subdomain wildcards and ports too', () => {
    expect(
      loadSettings({}, { QUIZORA_APP_CONNECT_ORIGINS: 'https://*.googleapis.com, http://127.0.0.1:9099' })
        .appConnectOrigins,
    ).toEqual(['https://*.googleapis.com', 'http://127.0.0.1:9099']);
  });

  // Without its own setting the console takes the app's port plus one: 8080 gives 8081. Port 0
  // must stay 0, so the system picks a free port for the console as well; adding one would ask for
  // port 1. "off" gives null, which differs from 0.
  it.each([
    { env: {}, port: 8080, console: 8081 },
    { env: { QUIZORA_PORT: '9000' }, port: 9000, console: 9001 },
    { env: { QUIZORA_PORT: '0' }, port: 0, console: 0 },
    { env: { QUIZORA_CONSOLE_PORT: '7000' }, port: 8080, console: 7000 },
    { env: { QUIZORA_CONSOLE_PORT: 'off' }, port: 8080, console: null },
  ])('the console port with $env', ({ env, port, console }) => {
    const s = loadSettings({}, env);
    // Both ports are compared together, which also shows that choosing console port 7000 leaves
    // the app on 8080.
    expect([s.port, consolePortOf(s)]).toEqual([port, console]);
  });

  // Overrides are spread over the values read from the environment, so a key that is present wins
  // even when its value is falsy, like the 0 here. The variables are still parsed first: an
  // unusable one throws even if an override would replace it.
  it("the caller's overrides win over the environment", () => {
    expect(loadSettings({ port: 0 }, { QUIZORA_PORT: '9000' }).port).toBe(0);
  });
});

describe('Google sign-in verification', () => {
  // Stands for the server's own address. It is a function because `jwksUrl` asks for it only when
  // called, so the address need not be known when the verification is set up.
  const self = () => 'http://127.0.0.1:8080';
  const rows: {
    situation: string;
    env: Record<string, string>;
    emulator: boolean;
    issuers: string[];
    audience: string;
    jwks: string;
    warns: boolean;
  }[] = [
    {
      situation: 'on loopback the emulator runs and is the default provider',
      env: {},
      emulator: true,
      issuers: ['https://accounts.google.quizora.local'],
      audience: 'quizora-local-cloud',
      jwks: 'http://127.0.0.1:8080/auth/google/jwks',
      warns: false,
    },
    {
      situation: 'on another address it does not, and Google is the provider',
      env: { QUIZORA_HOST: '0.0.0.0', QUIZORA_GOOGLE_CLIENT_ID: 'app.apps.googleusercontent.com' },
      emulator: false,
      issuers: ['https://accounts.google.com', 'accounts.google.com'],
      audience: 'app.apps.googleusercontent.com',
      jwks: 'https://www.googleapis.com/oauth2/v3/certs',
      warns: false,
    },
    {
      situation: 'switched on elsewhere it runs, with a warning',
      env: { QUIZORA_HOST: '192.168.1.20', QUIZORA_GOOGLE_EMULATOR: 'on' },
      emulator: true,
      issuers: ['https://accounts.google.quizora.local'],
      audience: 'quizora-local-cloud',
      jwks: 'http://127.0.0.1:8080/auth/google/jwks',
      warns: true,
    },
    {
      situation: 'switched off on loopback, configured values are used',
      env: {
        QUIZORA_GOOGLE_EMULATOR: 'off',
        QUIZORA_GOOGLE_CLIENT_ID: 'cid',
        QUIZORA_GOOGLE_ISSUER: 'https://idp.example, idp.example',
        QUIZORA_GOOGLE_JWKS_URL: 'https://idp.example/keys',
      },
      emulator: false,
      issuers: ['https://idp.example', 'idp.example'],
      audience: 'cid',
      jwks: 'https://idp.example/keys',
      warns: false,
    },
  ];
  it.each(rows.map((r) => [r.situation, r] as const))('%s', (_, row) => {
    const settings = loadSettings({}, row.env);
    const v = googleVerification(settings, self);
    // `jwksUrl` is a function, so it is called here and its result compared; comparing `v` itself
    // would compare function identities.
    expect({ emulator: v.emulator, issuers: v.issuers, audience: v.audience, jwks: v.jwksUrl() }).toEqual({
      emulator: row.emulator,
      issuers: row.issuers,
      audience: row.audience,
      jwks: row.jwks,
    });
    // The warning gets the resolved `v.emulator`, since the "auto" mode by itself does not tell
    // whether the emulator runs.
    expect(emulatorWarning(settings, v.emulator) !== null).toBe(row.warns);
  });

  it('without the emulator a client id is required', () => {
    // Loading stays outside the `expect` because it must succeed: the missing client id is
    // reported by `googleVerification`, not by `loadSettings`.
    const settings = loadSettings({}, { QUIZORA_HOST: '0.0.0.0' });
    expect(() => googleVerification(settings, self)).toThrow(/QUIZORA_GOOGLE_CLIENT_ID/);
  });
});
