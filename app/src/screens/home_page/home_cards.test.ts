/*
 * Checks the functions that build the home grids and the one that lists the Indian Telegram
 * channel. A catalogue made from short dummy settings goes through surveyCards and offerwallCards,
 * and the cards are compared in their order before any shuffling. The channel test works on the
 * shared localVariables, so it resets them before each of its two scenarios.
 */
import { describe, expect, it } from 'vitest';
import { localVariables, resetLocalVariables } from '@/local_variables';
import { buildCatalogue } from '@/monetization/catalogue';
import { gridRows, offerwallCards, surveyCards } from './home_cards';
import { addTelegramIN } from './useHomeCreation';

describe('the grid rows', () => {
  // Three cards pair up as [a, b] and [c]; collapsed, the second row is dropped. No cards give no
  // rows in either state, not one empty row.
  it.each([
    [0, false, []],
    [0, true, []],
    [1, false, [['a']]],
    [1, true, [['a']]],
    [2, false, [['a', 'b']]],
    [2, true, [['a', 'b']]],
    [3, false, [['a', 'b']]],
    [3, true, [['a', 'b'], ['c']]],
  ])('%i cards, expanded %s', (n, expanded, rows) => {
    expect(gridRows(['a', 'b', 'c'].slice(0, n), expanded)).toEqual(rows);
  });
});

describe('the home grids', () => {
  it('carry each wall with its reward and colour; only Pollfish opens no page', () => {
    const c = buildCatalogue('ann@example.com', {
      bases: {
        bitLabs: 'h',
        cpx: 'h',
        monlix: 'h',
        wannads: 'h',
        offertoro: 'h',
        adscend: 'h',
        adGate: 'h',
        timewall: 'h',
        notik: 'h',
      },
      bitLabsToken: 't',
      wannadsApiKey: 'k',
      adGateWallCode: 'c',
      timewallOwnerId: 'o',
      notikApiKey: 'n',
      notikPubId: 'p',
      notikAppId: 'a',
    });
    // The url is reduced to whether it is null, so the addresses the catalogue builds are not
    // pinned here.
    const surveys = surveyCards(c).map((x) => [x.title, x.reward, x.color, x.url !== null]);
    expect(surveys).toEqual([
      ['Wann Surveys', '15k', '#A25B5B', true],
      ['Pollfish Surveys', '20k', '#F87474', false],
      ['Monlix Surveys', '17k', '#53BF9D', true],
      ['CPX Research', '30k', '#1F4690', true],
    ]);
    expect(offerwallCards(c).map((x) => [x.title, x.reward, x.color])).toEqual([
      ['AdGate Offers', '19k', '#7A47FC'],
      ['Adscend Media', '25k', '#04AAD4'],
      ['Wann Offers', '20k', '#F77E21'],
      ['Notik Offers', '27k', '#197534'],
      ['Timewall Offers', '30k', '#1D69BF'],
      ['Offertoro Offers', '27k', '#7C3E66'],
    ]);
    // Nobody signed in: no wall page is built for anyone.
    expect(surveyCards(null).map((x) => x.title)).toEqual(['Pollfish Surveys']);
    expect(offerwallCards(null)).toEqual([]);
  });
});

describe('the Indian Telegram channel', () => {
  it('is listed once for a user from IN, however often the record changes or home screens come', () => {
    resetLocalVariables();
    let added = false;
    // Each result goes back in as the next flag, the way repeated record changes would pass it.
    for (const country of ['Global', 'IN', 'IN', 'IN']) added = addTelegramIN(country, added);
    expect(added).toBe(true);
    // A second home screen starts with its own flag.
    addTelegramIN('IN', false);
    // The second screen came with a false flag, so the flag alone cannot prevent a duplicate: the
    // list itself must still hold one TelegramIN.
    expect(localVariables.listSocial.map((e) => e.name)).toEqual([
      'Facebook',
      'Telegram',
      'Instagram',
      'TelegramIN',
    ]);
    // Without this reset the TelegramIN entry from above would count in the length below.
    resetLocalVariables();
    expect(addTelegramIN('PK', false)).toBe(false);
    expect(localVariables.listSocial).toHaveLength(3);
  });
});
