/*
 * Checks the wall catalogue, the pop-up launcher, the shuffle and the partner SDK starters against
 * the simulated devices. The session, the devices and the kept catalogue are shared by the whole
 * module, so the devices are reset before each test and a test that depends on the account signs
 * in first. Random draws and the delay are passed in, which makes the order of a shuffled list
 * exact and spares the real wait.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuizoraFirebaseUser, session } from '@/auth/session';
import type { User } from '@/platform/cloud';
import { adjoeDevice } from '@/platform/device/adjoe/device';
import { pollfishDevice } from '@/platform/device/pollfish/device';
import { pubscaleDevice } from '@/platform/device/pubscale/device';
import { deviceSimulator } from '@/platform/device/simulator';
import { DialogRoute, Navigator } from '@/platform/navigation';
import { initAdjoe, showAdjoePlaytime } from './playtime';
import {
  currentCatalogue,
  initPollfish,
  initPubscale,
  Offerwalls,
  pollfishInitOptions,
  Surveys,
  showPollfishSurvey,
  showSurveyPopUp,
  shuffleInPlace,
} from './surveyTaskLogic';

/**
 * The address doubles as the uid, and the cast covers the other fields of `User`. Passing null
 * still installs a session user, but one with no account inside.
 */
const signIn = (email: string | null) =>
  session.setUser(new QuizoraFirebaseUser(email === null ? null : ({ email, uid: email } as User)));

// The expected wall links begin with this origin, so it has to be stubbed before a catalogue is
// built. The log is silenced because swallowed start failures are printed there.
beforeAll(() => {
  vi.stubGlobal('location', { origin: 'http://cloud.test' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  session.reset();
});
// Start counts, open panels and toasts would otherwise carry over, and the exact counts below
// would depend on the order of the tests.
beforeEach(() => {
  for (const d of [pollfishDevice(), pubscaleDevice(), adjoeDevice()]) d.reset();
  deviceSimulator.reset();
});

describe('the catalogue of the signed-in account', () => {
  it('carries whoever is signed in now, and no one when nobody is', () => {
    signIn('ann+quiz@example.com');
    // Position 2 of an entry is its link. The plus sign must arrive as %2B, since a bare plus in a
    // query string is commonly read as a space.
    expect(Surveys.cpx?.[2]).toBe(
      'http://cloud.test/standins/walls/cpx/index.php?app_id=10855&ext_user_id=ann%2Bquiz%40example.com&username=ann%2Bquiz%40example.com&email=ann%2Bquiz%40example.com',
    );
    // Switches accounts without signing out in between: the catalogue kept for the first address
    // must be replaced, not reused.
    signIn('bo@example.com');
    expect(Offerwalls.adscend?.[2]).toBe(
      'http://cloud.test/standins/walls/adscend/adwall/publisher/116112/profile/19118?subid1=Quizora-bo%40example.com&subid2=bo%40example.com',
    );
    expect(Surveys.cpx?.[2]).toContain('ext_user_id=bo%40example.com');
    signIn(null);
    expect(Surveys.cpx).toBeNull();
    expect(currentCatalogue()).toBeNull();
  });

  it('lists the pop-up walls in their order, and a pop-up shuffles them, waits 500 ms and opens its dialog', async () => {
    signIn('cy@example.com');
    // This is the kept object itself, not a copy. The pop-up shuffles its list in place, which is
    // why the same variable shows the new order further down.
    const user = currentCatalogue()!;
    expect(user.surveyPopUpList.map(([t]) => t)).toEqual([
      'Wann Surveys',
      'Monlix Surveys',
      'CPX Research',
      'BitsLab Surveys',
    ]);
    expect(user.offerwallPopUpList.map(([t]) => t)).toEqual([
      'Notik Offers',
      'Timewall Offers',
      'AdGate Offers',
      'Adscend Media',
      'Wann Offers',
      'Offertoro Offers',
    ]);
    const nav = new Navigator();
    const delay = vi.fn(async () => {});
    // Not awaited, because the promise settles only once the dialog is closed. With draws of 0 the
    // four entries W, M, C, B go through B, M, C, W and C, M, B, W to M, C, B, W.
    const shown = showSurveyPopUp(nav, { random: () => 0, delay });
    // The delay is faked, but the dialogs are still loaded by a real dynamic import, hence the
    // generous timeout.
    await vi.waitFor(() => expect(nav.routes).toHaveLength(1), { timeout: 10_000 });
    expect(delay).toHaveBeenCalledWith(500);
    expect(nav.currentRoute).toBeInstanceOf(DialogRoute);
    expect(nav.currentRoute?.settings.name).toBe('surveyPopUp');
    // Draws of 0 move each entry down by one: the first now stands last.
    expect(user.surveyPopUpList.map(([t]) => t)).toEqual([
      'Monlix Surveys',
      'CPX Research',
      'BitsLab Surveys',
      'Wann Surveys',
    ]);
    nav.pop();
    void shown;
  });

  it('shuffles uniformly: each pair of draws picks a different order of three', () => {
    const orders = new Set<string>();
    // A list of three takes two draws. The first is multiplied by 3, so 0, 0.34 and 0.67 pick
    // positions 0, 1 and 2; the second is multiplied by 2, so 0 and 0.5 pick 0 and 1. That makes 3
    // × 2 = 6 pairs for 6 possible orders, so six distinct results mean that none is repeated.
    for (const a of [0, 0.34, 0.67])
      for (const b of [0, 0.5]) {
        const draws = [a, b];
        orders.add(shuffleInPlace([1, 2, 3], () => draws.shift() ?? 0).join());
      }
    expect(orders.size).toBe(6);
  });
});

describe('the partner SDK launchers', () => {
  it('start Pollfish, Pubscale and adjoe with the values their partners expect', async () => {
    await initPollfish('dee@example.com');
    expect(pollfishDevice().state.init).toEqual(pollfishInitOptions('dee@example.com'));
    // The comparison above uses the same builder as the code under test, so a change there would
    // go unnoticed; these literals pin the fields that must be null.
    expect(pollfishDevice().state.init).toMatchObject({
      iOSApiKey: null,
      placementId: null,
      rewardInfo: null,
    });
    await initPubscale('dee@example.com');
    expect(pubscaleDevice().state.init).toEqual({ appId: '62824640', userId: 'dee@example.com' });
    await initAdjoe('dee@example.com');
    expect(adjoeDevice().state.init?.options).toEqual({
      userId: 'dee@example.com',
      applicationProcessName: null,
      userProfile: null,
      params: {
        uaNetwork: null,
        uaChannel: null,
        uaSubPublisherCleartext: null,
        uaSubPublisherEncrypted: null,
        placement: null,
      },
      extension: { subId1: null, subId2: null, subId3: null, subId4: null, subId5: null },
    });
  });

  it('adjoe: a failed start is swallowed; a show that cannot be issued starts adjoe again instead', async () => {
    signIn('eve@example.com');
    adjoeDevice().setFailInit(true);
    await expect(initAdjoe()).resolves.toBeUndefined();
    expect(adjoeDevice().state.init).toBeNull();
    adjoeDevice().setFailInit(false);
    await showAdjoePlaytime();
    expect(adjoeDevice().state.open).toBe(false);
    // One call is the failed start, the other the restart made by the show. That restart opens
    // nothing, so a second show is needed to open the wall.
    expect(adjoeDevice().state.initCalls).toBe(2);
    expect(adjoeDevice().userId()).toBe('eve@example.com');
    await showAdjoePlaytime();
    expect(adjoeDevice().state.open).toBe(true);
  });

  it('Pollfish: a ready survey opens its panel; none ready says so', async () => {
    await initPollfish('fay@example.com');
    await showPollfishSurvey();
    expect(pollfishDevice().state.open).toBe(true);
    pollfishDevice().close();
    // Pollfish stays started and just has no survey left, so the toast comes from the availability
    // check. The single toast in the log also proves that the first show raised none.
    pollfishDevice().setAvailable(false);
    await showPollfishSurvey();
    expect(pollfishDevice().state.open).toBe(false);
    expect(deviceSimulator.log.toasts.map((t) => t.text)).toEqual(['Surveys not ready yet!!!']);
  });

  it('Pubscale: the wall does not open before the SDK started', async () => {
    const { showPubscale } = await import('./surveyTaskLogic');
    // Unlike the Pollfish and adjoe starters, this one lets the failure through to its caller.
    await expect(showPubscale()).rejects.toThrow(/not initialised/);
    await initPubscale('gus@example.com');
    await showPubscale();
    expect(pubscaleDevice().state.open).toBe(true);
  });
});
