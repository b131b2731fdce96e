import { describe, expect, it } from 'vitest';
import { defaultOfferCatalogue, loadSettings, type Settings, SettingsError } from './settings';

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
  ];
  it.each(accepted.map((r) => [r.situation, r] as const))('%s', (_, row) => {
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
      situation: 'a catalogue that is not JSON',
      env: { QUIZORA_OFFER_CATALOGUE: '[{offerId:a}]' },
      names: 'QUIZORA_OFFER_CATALOGUE',
    },
    {
      situation: 'a catalogue that is not a list',
      env: { QUIZORA_OFFER_CATALOGUE: '{"offerId":"a"}' },
      names: 'QUIZORA_OFFER_CATALOGUE',
    },
  ];
  it.each(refused.map((r) => [r.situation, r] as const))('refuses %s, naming the variable', (_, row) => {
    expect(() => loadSettings({}, row.env)).toThrow(SettingsError);
    expect(() => loadSettings({}, row.env)).toThrow(row.names);
  });

  it("the caller's overrides win over the environment", () => {
    expect(loadSettings({ port: 0 }, { QUIZORA_PORT: '9000' }).port).toBe(0);
  });
});
