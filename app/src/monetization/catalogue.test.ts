/*
 * Builds the wall catalogue from a fixed configuration and compares each entry's title and
 * complete URL with literal text. A second test parses two of the URLs again, to show that special
 * characters in the e-mail change neither the query keys nor the number of path segments.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogue, type WallConfig } from './catalogue';

/**
 * Passing this in keeps buildCatalogue from calling wallConfig(), so the results do not depend on
 * the settings. The bases have no trailing "/", because the builder adds whatever separator a wall
 * needs.
 */
const config: WallConfig = {
  bases: {
    bitLabs: 'https://web.bitlabs.test',
    cpx: 'https://offers.cpx.test',
    monlix: 'https://offers.monlix.test',
    wannads: 'https://wall.wannads.test',
    offertoro: 'https://www.offertoro.test',
    adscend: 'https://asmwall.test',
    adGate: 'https://wall.adgaterewards.test',
    timewall: 'https://timewall.test',
    notik: 'https://notik.test',
  },
  bitLabsToken: '6a1f3c5e-2b4d-4f6a-8c0e-1d3f5a7b9c2e',
  wannadsApiKey: '5f2b8c9d0e1a3b4c5d6e7f',
  adGateWallCode: 'nqZkbw',
  timewallOwnerId: '3b7e9f1a2c4d6e8f',
  notikApiKey: 'Qz7pK2mN9xR4tV6wY8bC1dF3gH5jL0sA',
  notikPubId: 'Qz42',
  notikAppId: 'QzAppH0me1',
};

describe('the wall catalogue', () => {
  // Built in the describe body because the table below reads it while the tests are being
  // collected, before a hook such as beforeEach would run.
  const c = buildCatalogue('ann+quiz@example.com', config);
  // Written out as a literal: "+" becomes %2B and "@" becomes %40. A bare "+" in a query would be
  // read back as a space.
  const E = 'ann%2Bquiz%40example.com';

  it.each([
    [
      'Surveys.bitsLab',
      c.surveys.bitsLab,
      'BitsLab Surveys',
      `https://web.bitlabs.test/?uid=${E}&token=6a1f3c5e-2b4d-4f6a-8c0e-1d3f5a7b9c2e`,
    ],
    [
      'Surveys.cpx',
      c.surveys.cpx,
      'CPX Research',
      `https://offers.cpx.test/index.php?app_id=10855&ext_user_id=${E}&username=${E}&email=${E}`,
    ],
    [
      'Surveys.monlix',
      c.surveys.monlix,
      'Monlix Surveys',
      `https://offers.monlix.test/?appid=2903&userid=${E}`,
    ],
    [
      'Surveys.wannAds',
      c.surveys.wannAds,
      'Wann Surveys',
      `https://wall.wannads.test?apiKey=5f2b8c9d0e1a3b4c5d6e7f&userId=${E}`,
    ],
    [
      'Offerwalls.offertoro',
      c.offerwalls.offertoro,
      'Offertoro Offers',
      `https://www.offertoro.test/ifr/show/30058/${E}/14508`,
    ],
    [
      'Offerwalls.wannAds',
      c.offerwalls.wannAds,
      'Wann Offers',
      `https://wall.wannads.test/wall?apiKey=5f2b8c9d0e1a3b4c5d6e7f&userId=${E}`,
    ],
    [
      'Offerwalls.adscend',
      c.offerwalls.adscend,
      'Adscend Media',
      `https://asmwall.test/adwall/publisher/116112/profile/19118?subid1=Quizora-${E}&subid2=${E}`,
    ],
    [
      'Offerwalls.adGateMedia',
      c.offerwalls.adGateMedia,
      'AdGate Offers',
      `https://wall.adgaterewards.test/nqZkbw/${E}`,
    ],
    [
      'Offerwalls.timewall',
      c.offerwalls.timewall,
      'Timewall Offers',
      `https://timewall.test/users/login?oid=3b7e9f1a2c4d6e8f&uid=${E}`,
    ],
    [
      'Offerwalls.notik',
      c.offerwalls.notik,
      'Notik Offers',
      `https://notik.test/coins?api_key=Qz7pK2mN9xR4tV6wY8bC1dF3gH5jL0sA&pub_id=Qz42&app_id=QzAppH0me1&user_id=${E}`,
    ],
  ])('%s', (_name, [title, , url], wantTitle, wantUrl) => {
    expect(title).toBe(wantTitle);
    expect(url).toBe(wantUrl);
  });

  it('an e-mail with "&", "=" or "/" stays one value and one path segment', () => {
    const odd = buildCatalogue('a&b=c/d@example.com', config);
    const cpx = new URL(odd.surveys.cpx[2]);
    // Unencoded, the "&" would end the value at "a" and add a key "b" after each e-mail field.
    expect([...cpx.searchParams.keys()]).toEqual(['app_id', 'ext_user_id', 'username', 'email']);
    expect(cpx.searchParams.get('email')).toBe('a&b=c/d@example.com');
    const toro = new URL(odd.offerwalls.offertoro[2]);
    // The leading "/" gives an empty first part, then ifr, show, 30058, the e-mail and 14508: six
    // parts, with the e-mail at index 4. A raw "/" in the e-mail would make seven.
    expect(toro.pathname.split('/')).toHaveLength(6);
    expect(decodeURIComponent(toro.pathname.split('/')[4])).toBe('a&b=c/d@example.com');
  });
});
