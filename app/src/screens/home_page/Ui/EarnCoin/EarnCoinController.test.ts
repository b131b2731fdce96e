/*
 * Checks the earn-coin controller from its start through the ad, the install verdict and the
 * claim. flow() builds a controller whose phone and screen dependencies read and write the shared
 * object w, so a test sets w, drives the controller and then compares w.events, the ordered log of
 * what the flow did. Callbacks the flow hands out, the ad listener and the sheet's claim, are kept
 * in w and called by the tests in place of the SDK and the user. The claim keeps its default
 * dependency and acts on the store in offers, which beforeEach fills again.
 */
import { encodeOfferVideoData } from '@quizora/contract';
import { runAdmin } from '@quizora/server/admin/cli';
import { beforeEach, describe, expect, it } from 'vitest';
import type { RewardedAdListener } from '@/fairbid_velmar';
import { SUPER_OFFER_ARGUMENT, SuperOfferModel } from '@/Model/SupperOffersData';
import { Timestamp } from '@/platform/cloud';
import { AppUsageResponse, AppUsageStatus } from '@/track_install_velmar';
import { offerWorld } from '../test/offer_world';
import {
  CLAIM_FAILED_TEXT,
  EarnCoinController,
  type EarnCoinControllerDeps,
  FAILED_TITLE,
  NO_AD_TEXT,
  NO_APP_USAGE_TEXT,
  NO_NEW_APPS_TEXT,
  REWARDED_TEXT,
} from './EarnCoinController';

// The flow with stand-ins for the phone (tracker, ad SDK) and the screen (sheets, toasts,
// closing), and the real local cloud (with the ad network's stand-in) for the claim and its
// read-back. The offer's use time is none here, so the real clock needs no waiting.

const A = 'earner@example.com';
const offers = offerWorld(A, { superOfferUseSeconds: 0 });

interface World {
  events: string[];
  tracking: boolean;
  verdict: AppUsageResponse;
  listener: RewardedAdListener | null;
  adAvailable: boolean;
  failStartTracking: boolean;
  /**
   * The callback given to the success sheet; calling it plays the tap on "Claim". Null until a
   * success verdict has opened the sheet.
   */
  claimSheet: (() => unknown) | null;
  /** what the last ad was requested with */
  customData: string | null;
  integrity: 'passed' | 'failed';
}

/**
 * Replaced as a whole before each test. The closures in flow() look w up when they are called, so
 * a test may change it before or after building the controller.
 */
let w: World;
/**
 * Its id "mathrush" has to match the offer that beforeEach stores, because the claim sends only
 * the id and the integrity verdict, and the status is read back by that id.
 */
const offer = new SuperOfferModel('MATH_RUSH', 10, 500, 'mathrush', 'PENDING', Timestamp.fromMillis(1_000));

function flow(extra: EarnCoinControllerDeps = {}): EarnCoinController {
  return new EarnCoinController({
    routeArguments: () => ({ [SUPER_OFFER_ARGUMENT]: offer }),
    tracker: {
      isTrackingStarted: async () => w.tracking,
      startTracking: async () => {
        // Throws before anything is recorded, so a failed start leaves neither the tracking flag
        // nor an event behind.
        if (w.failStartTracking) throw new Error('store closed');
        w.tracking = true;
        w.events.push('startTracking');
      },
      validateInstall: async () => w.verdict,
      resetTracking: async () => {
        w.tracking = false;
        w.events.push('resetTracking');
      },
    },
    ads: {
      setAdListener: (l) => {
        w.listener = l;
      },
      showRewardedAd: (customData) => {
        // Logged even when no ad is available: the event means that the flow asked for an ad, not
        // that one appeared.
        w.events.push('show');
        w.customData = customData;
        return w.adAvailable;
      },
      ensureLoaded: () => {},
    },
    // Resolves at once instead of waiting for the user; the claim starts only when a test calls
    // the stored callback.
    showSuccessSheet: async (onClaim) => {
      w.claimSheet = onClaim;
      w.events.push('success sheet');
    },
    showIncompleteSheet: async (message, title) => void w.events.push(`incomplete ${title} ${message}`),
    closeSheet: () => w.events.push('close sheet'),
    closeScreen: (result) => w.events.push(`close screen ${result}`),
    toast: (text) => w.events.push(`toast ${text}`),
    log: () => {},
    integrity: async () => w.integrity,
    ...extra,
  });
}

beforeEach(() => {
  offers.putUser({ tickets: 0, gold: 100, androidId: 'sim-device-earner' });
  offers.putOffer('mathrush', { status: 'PENDING' });
  // A fresh object keeps events, listeners and flags of one test out of the next. The defaults
  // describe a new offer: tracking off, an ad available, integrity passed.
  w = {
    events: [],
    tracking: false,
    verdict: new AppUsageResponse({ status: AppUsageStatus.noAppUsage }),
    listener: null,
    adAvailable: true,
    failStartTracking: false,
    claimSheet: null,
    customData: null,
    integrity: 'passed',
  };
});

/** The ad network's stand-in credits the video the flow asked for, as the SDK reports its end. */
async function videoCredited(customData: string | null) {
  // A null customData spreads to nothing, so the request then has no such field and the credited
  // video names no offer.
  const res = await offers.cloud.fetch('/standins/adnetwork/reward', {
    body: { userId: A, adUnit: '1921014', ...(customData && { customData }) },
  });
  // The body text is the assertion's message, so a refused request shows its answer. It is read
  // from a clone because a response body can be consumed only once.
  expect(res.status, await res.clone().text()).toBe(200);
}

describe('start', () => {
  it.each([
    { tracking: false, started: false },
    { tracking: true, started: true },
  ])('tracking running: $tracking → "Verify" straight away: $started', async ({ tracking, started }) => {
    // Has to be set before onInit, which reads the tracking state once to choose the button's
    // first label.
    w.tracking = tracking;
    const c = flow();
    await c.onInit();
    expect(c.superOfferData).toBe(offer);
    expect(c.isOfferStarted.value).toBe(started);
  });

  it('without an offer in the arguments the start fails', async () => {
    const c = flow({ routeArguments: () => ({}) });
    // getArgument runs first in onInit, so its error rejects the start before any ad is loaded or
    // the tracker is asked.
    await expect(c.onInit()).rejects.toThrow('SuperOffer Data Argument');
    expect(() => c.superOfferData).toThrow();
  });
});

describe('"Watch Ad"', () => {
  // Tracking is off here, so the tap takes the "Watch Ad" branch and returns with the listener
  // installed, ready for the test to fire its callbacks.
  async function watching() {
    const c = flow();
    await c.onInit();
    await c.onVerifyTap();
    return c;
  }

  it('shows the ad busy; a click starts tracking and turns the button to "Verify"; completion ends the busy state', async () => {
    const c = await watching();
    expect(w.events).toEqual(['show']);
    // the ad request names the user and the offer, for the network's reward callback
    expect(w.customData).toBe(encodeOfferVideoData({ user: A, offer: 'mathrush' }));
    expect(c.isLoading.value).toBe(true);
    await w.listener!.onClick();
    expect(w.events).toEqual(['show', 'startTracking']);
    expect(c.isOfferStarted.value).toBe(true);
    // The click alone must not free the button: the ad is still on screen, and only completion,
    // hiding or a show failure ends the busy state.
    expect(c.isLoading.value).toBe(true);
    await w.listener!.onCompletion();
    expect(c.isLoading.value).toBe(false);
  });

  it('an ad closed before its completion ends the busy state, without starting the offer', async () => {
    const c = await watching();
    await w.listener!.onHide!();
    expect([c.isLoading.value, c.isOfferStarted.value]).toEqual([false, false]);
  });

  it('an ad that fails to show ends the busy state and says so', async () => {
    const c = await watching();
    await w.listener!.onShowFailure!();
    expect(c.isLoading.value).toBe(false);
    expect(w.events).toEqual(['show', `toast ${NO_AD_TEXT}`]);
  });

  it('with no ad loaded at all the busy state ends at once and says so', async () => {
    // Set before watching(), because the tap inside it already asks for the ad and gets false
    // back.
    w.adAvailable = false;
    const c = await watching();
    expect(c.isLoading.value).toBe(false);
    expect(w.events).toEqual(['show', `toast ${NO_AD_TEXT}`]);
  });

  it('a tracker that cannot start keeps "Watch Ad"', async () => {
    w.failStartTracking = true;
    const c = await watching();
    // The listener catches the tracker's error itself, so this await resolves and the button state
    // is all there is to check.
    await w.listener!.onClick();
    expect(c.isOfferStarted.value).toBe(false);
  });
});

describe('"Verify"', () => {
  // With tracking already on, onInit marks the offer as started, and the same tap asks for the
  // verdict instead of showing an ad.
  async function verifying(status: AppUsageStatus) {
    w.tracking = true;
    w.verdict = new AppUsageResponse({ status });
    const c = flow();
    await c.onInit();
    await c.onVerifyTap();
    return c;
  }

  it.each([
    { status: AppUsageStatus.success, events: ['success sheet'], started: true, tracking: true },
    {
      status: AppUsageStatus.noNewApps,
      events: ['resetTracking', `incomplete ${FAILED_TITLE} ${NO_NEW_APPS_TEXT}`],
      started: false,
      tracking: false,
    },
    {
      status: AppUsageStatus.noAppUsage,
      events: [`incomplete ${FAILED_TITLE} ${NO_APP_USAGE_TEXT}`],
      started: true,
      tracking: true,
    },
  ])('$status', async ({ status, events, started, tracking }) => {
    const c = await verifying(status);
    expect(w.events).toEqual(events);
    expect(c.isOfferStarted.value).toBe(started);
    expect(w.tracking).toBe(tracking);
    expect(c.isLoading.value).toBe(false);
  });

  it('"Failed🥺" is the word and the emoji with nothing between', () => {
    expect(FAILED_TITLE).toBe('Failed\u{1F97A}');
  });
});

describe('"Claim"', () => {
  async function claiming() {
    const c = await (async () => {
      w.tracking = true;
      w.verdict = new AppUsageResponse({ status: AppUsageStatus.success });
      const c = flow();
      await c.onInit();
      await c.onVerifyTap();
      return c;
    })();
    // Drops the "success sheet" event, so the tests list only what the claim itself causes.
    w.events = [];
    // The callback returns the promise of claim(), so awaiting it waits for the server call, the
    // read-back and the closing steps.
    await w.claimSheet!();
    return c;
  }

  it("a claim the server completes once the network credited the offer's video: gold credited, tracking reset, congratulation, closed with true", async () => {
    await videoCredited(encodeOfferVideoData({ user: A, offer: 'mathrush' }));
    const c = await claiming();
    expect(w.events).toEqual(['close sheet', 'resetTracking', `toast ${REWARDED_TEXT}`, 'close screen true']);
    // The user starts with 100 gold and the offer pays 500, so a single payment gives 600; a
    // second one would show as 1100.
    expect(offers.cloud.store.get(`users/${A}`)?.data.gold).toBe(600);
    expect(offers.cloud.store.get(`users/${A}/superOffers/mathrush`)?.data.status).toBe('COMPLETED');
    expect(c.isLoading.value).toBe(false);
  });

  it('a claim refused for a locked account is not celebrated: tracking kept, screen stays, "Verify" again', async () => {
    expect(await runAdmin(['lock', A], { store: offers.cloud.store, out: () => {}, err: () => {} })).toBe(0);
    const c = await claiming();
    // The general text shows that the controller got no reason to display, unlike the refusals in
    // the table below.
    expect(w.events).toEqual(['close sheet', `toast ${CLAIM_FAILED_TEXT}`]);
    expect(w.tracking).toBe(true);
    expect(offers.cloud.store.get(`users/${A}`)?.data.gold).toBe(100);
    expect([c.isLoading.value, c.isOfferStarted.value]).toEqual([false, true]);
  });

  it.each([
    {
      situation: 'no video credited for the offer',
      video: null,
      integrity: 'passed',
      says: 'Not verified yet',
    },
    {
      situation: 'a failing integrity verdict',
      video: encodeOfferVideoData({ user: A, offer: 'mathrush' }),
      integrity: 'failed',
      says: 'integrity check',
    },
  ] as const)(
    'a claim the server refuses shows its reason ($situation): nothing paid, "Verify" again',
    async (row) => {
      // The first row passes null: a video is credited, but for no offer, so it must not count
      // towards this claim.
      await videoCredited(row.video);
      w.integrity = row.integrity;
      const c = await claiming();
      expect(w.events).toHaveLength(2);
      expect(w.events[0]).toBe('close sheet');
      // Matches only a fragment of the server's reason, so the rest of its wording may change
      // without breaking the test.
      expect(w.events[1]).toMatch(new RegExp(`^toast .*${row.says}`));
      expect(w.tracking).toBe(true);
      expect(offers.cloud.store.get(`users/${A}`)?.data.gold).toBe(100);
      expect(offers.cloud.store.get(`users/${A}/superOffers/mathrush`)?.data.status).toBe('PENDING');
      expect([c.isLoading.value, c.isOfferStarted.value]).toEqual([false, true]);
    },
  );

  it('a claim that fails on the way is not celebrated either', async () => {
    const c = flow({
      claim: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    w.tracking = true;
    await c.onInit();
    // Called directly, without a verdict or a sheet. It must resolve although the claim rejects,
    // since claim() turns the failure into a toast.
    await c.claim();
    expect(w.events).toEqual(['close sheet', `toast ${CLAIM_FAILED_TEXT}`]);
    expect(w.tracking).toBe(true);
  });
});
