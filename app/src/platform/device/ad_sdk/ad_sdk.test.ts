/*
 * Drives the simulated rewarded-ad device through its load, show, store and close steps and
 * compares the events it sends with exact lists. Time moves only when a test advances the manual
 * timers, so a countdown or fill delay can be checked to the millisecond. Setup builds fresh
 * timers, storage and usage statistics before each test, and `makeSdk` wires them into a device
 * whose events land in `sent`. Several tests empty `sent` after their preparation, so that they
 * compare just the step under test. The last group drops that recorder and drives the device
 * through the plug-in over the channel.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FairbidVelmar, REWARDED_AD_UNIT_IDS } from '@/fairbid_velmar/fairbid_velmar';
import { MethodChannelFairbidVelmar } from '@/fairbid_velmar/fairbid_velmar_method_channel';
import { FairbidVelmarPlatform } from '@/fairbid_velmar/fairbid_velmar_platform_interface';
import { MissingPluginException, PlatformException } from '../native';
import { memoryStorage, type StorageLike } from '../storage';
import { UsageStatsDevice } from '../usage_stats/usage_stats_device';
import { ADVERTISED_APPS } from './ad_sdk_apps';
import { AdSdkDevice, registerAdSdkChannel } from './ad_sdk_device';
import { flush, ManualTimers } from './manual_timers';

let timers: ManualTimers;
let storage: StorageLike;
let usage: UsageStatsDevice;
let sdk: AdSdkDevice;
let sent: [string, unknown][];

/**
 * With `random` fixed at 0, the first ad is the first advertised app. A second device built here
 * shares the storage of the first, which the restart test relies on.
 */
function makeSdk(emit?: (m: string, a: unknown) => Promise<unknown>) {
  return new AdSdkDevice({
    usage,
    timers,
    random: () => 0,
    now: () => timers.now,
    storage: () => storage,
    emit:
      emit ??
      (async (method, args) => {
        // Runs during the call itself, before the promise settles, so a test can read `sent` right
        // after a synchronous step.
        sent.push([method, args]);
      }),
  });
}

beforeEach(() => {
  timers = new ManualTimers();
  storage = memoryStorage();
  usage = new UsageStatsDevice(
    () => storage,
    () => timers.now,
  );
  sent = [];
  sdk = makeSdk();
});

const names = () => sent.map(([m]) => m);

async function loaded(adId = '1921014') {
  sdk.handle('LoadRewardedAd', { adId });
  // Without a no-fill streak the wait equals the fill delay, 600 ms by default, so this advance
  // just reaches the answer. After an `onUnavailable` the wait is longer and the unit would still
  // be loading.
  await timers.advance(sdk.state.settings.fillDelayMs);
}

describe('loading', () => {
  it('answers a fill request with onRequestStart, then onAvailable', async () => {
    await loaded();
    expect(sent).toEqual([
      ['onRequestStart', null],
      ['onAvailable', null],
    ]);
    expect(sdk.state.units['1921014'].status).toBe('loaded');
  });

  it('a unit without fill answers onUnavailable with its id, asked less often each time', async () => {
    // Set once, outside the loop, because changing the mode clears the no-fill streak that makes
    // the waits grow.
    sdk.setUnitMode('1921016', 'unavailable');
    const gaps: number[] = [];
    for (let i = 0; i < 3; i++) {
      const from = timers.now;
      sdk.handle('LoadRewardedAd', { adId: '1921016' });
      // Polls in 100 ms steps since the wait differs per round: 600 ms at streak 0, then 600 * 2 =
      // 1200 and 600 * 4 = 2400.
      while (sdk.state.units['1921016'].status === 'loading') await timers.advance(100);
      gaps.push(timers.now - from);
    }
    expect(sent.filter(([m]) => m === 'onUnavailable')).toEqual(Array(3).fill(['onUnavailable', '1921016']));
    expect(gaps[1]).toBeGreaterThan(gaps[0]);
    expect(gaps[2]).toBeGreaterThan(gaps[1]);
  });

  it('making a loaded unit unavailable reports it at once', async () => {
    await loaded('1921018');
    sent = [];
    sdk.setUnitMode('1921018', 'unavailable');
    expect(sent).toEqual([['onUnavailable', '1921018']]);
  });

  it('refuses calls without an ad unit id and unknown methods', () => {
    expect(() => sdk.handle('LoadRewardedAd', {})).toThrow(PlatformException);
    expect(() => sdk.handle('ShowRewardedAd', { adId: 7 })).toThrow(PlatformException);
    expect(() => sdk.handle('FairbidInitialize', null)).toThrow(PlatformException);
    expect(() => sdk.handle('ShowInterstitial', { adId: '1' })).toThrow(MissingPluginException);
  });

  it('keeps the countdown and unit modes across a restart; refuses impossible countdowns', () => {
    sdk.setCountdown(5);
    sdk.setUnitMode('1921016', 'failToShow');
    // Settings are read in the constructor, so a new device over the same storage acts as a
    // restart.
    const again = makeSdk();
    expect(again.state.settings.countdownSeconds).toBe(5);
    expect(again.modeOf('1921016')).toBe('failToShow');
    expect(() => sdk.setCountdown(0)).toThrow(RangeError);
    expect(() => sdk.setCountdown(2.5)).toThrow(RangeError);
  });
});

describe('showing', () => {
  it.each([
    { situation: 'a unit never loaded', prepare: async () => {} },
    {
      situation: 'a unit still loading',
      prepare: async () => void sdk.handle('LoadRewardedAd', { adId: '1921014' }),
    },
    {
      situation: 'a unit set to fail when shown',
      prepare: async () => {
        // This mode still lets the load succeed; it takes effect in `show`, which drops the unit
        // back to `idle`.
        sdk.setUnitMode('1921014', 'failToShow');
        await loaded();
      },
    },
  ])('$situation answers onShowFailure with its id', async ({ prepare }) => {
    await prepare();
    sent = [];
    expect(sdk.handle('ShowRewardedAd', { adId: '1921014' })).toBe(false);
    expect(sent).toEqual([['onShowFailure', '1921014']]);
    expect(sdk.state.showing).toBeNull();
  });

  // Replaces the shared device with one that collects rewards and discards its events, so `sent`
  // stays empty here. No `random` is passed, so the advertised app varies and must not be
  // asserted.
  function rewardingSdk(rewarded: [string, string, string | null][]) {
    sdk = new AdSdkDevice({
      usage,
      timers,
      now: () => timers.now,
      storage: () => storage,
      emit: async () => {},
      onRewarded: (userId, adId, customData) => rewarded.push([userId, adId, customData]),
    });
    sdk.setCountdown(2);
    // Needed for a reward: completion skips `onRewarded` when no user id is set.
    sdk.handle('FairbidUserId', { userId: 'ana@example.com' });
  }

  it('tells the ad network of the user id only when an ad completes, once', async () => {
    const rewarded: [string, string, string | null][] = [];
    rewardingSdk(rewarded);
    sdk.handle('LoadRewardedAd', { adId: '1921014' });
    await timers.advance(sdk.state.settings.fillDelayMs);
    sdk.handle('ShowRewardedAd', { adId: '1921014' });
    await timers.advance(1000);
    // the countdown cannot be left early: back is swallowed and nothing is reported
    expect([sdk.back(), sdk.close(), rewarded]).toEqual([true, false, []]);
    await timers.advance(1000);
    expect(rewarded).toEqual([['ana@example.com', '1921014', null]]);
    sdk.close();
    // Closing starts a new load of the unit; the 5 seconds let it finish and show that it brings
    // no second reward.
    await timers.advance(5000);
    expect(rewarded).toHaveLength(1);
  });

  it("hands the ad request's custom data to the ad network with the reward, and refuses an oversized one", async () => {
    const rewarded: [string, string, string | null][] = [];
    rewardingSdk(rewarded);
    sdk.handle('LoadRewardedAd', { adId: '1921014' });
    await timers.advance(sdk.state.settings.fillDelayMs);
    // One character over the limit of 512. The arguments are checked before `show` runs, so the
    // unit keeps its ad for the valid request below.
    expect(() => sdk.handle('ShowRewardedAd', { adId: '1921014', customData: 'x'.repeat(513) })).toThrow(
      'customData',
    );
    expect(sdk.state.showing).toBeNull();
    sdk.handle('ShowRewardedAd', { adId: '1921014', customData: '{"user":"ana@example.com","offer":"m"}' });
    await timers.advance(2000);
    expect(rewarded).toEqual([['ana@example.com', '1921014', '{"user":"ana@example.com","offer":"m"}']]);
  });

  it('counts down, completes, allows closing only then, and fetches the unit again', async () => {
    sdk.setCountdown(3);
    await loaded();
    sent = [];
    expect(sdk.handle('ShowRewardedAd', { adId: '1921014' })).toBe(true);
    expect(sdk.state.showing?.app).toBe(ADVERTISED_APPS[0]);
    await timers.advance(2000);
    expect(sdk.state.showing?.secondsLeft).toBe(1);
    expect(sdk.close()).toBe(false);
    // Ticks come at 1000, 2000 and 3000 ms, taking 3 to 2, 1 and 0. At 2999 the last one is still
    // due, and the next millisecond completes the ad.
    await timers.advance(999);
    expect(names()).toEqual(['onShow']);
    await timers.advance(1);
    expect(names()).toEqual(['onShow', 'onCompletion']);
    expect(sdk.close()).toBe(true);
    // `close` sends `onHide` and at once requests the unit again, which brings `loads` to 2;
    // `onAvailable` follows only after the fill delay.
    await timers.advance(sdk.state.settings.fillDelayMs);
    expect(names()).toEqual(['onShow', 'onCompletion', 'onHide', 'onRequestStart', 'onAvailable']);
    expect(sdk.state.units['1921014']).toMatchObject({ status: 'loaded', loads: 2, shows: 1 });
  });

  it('a second show while one is on screen fails; the unit that was shown is used up', async () => {
    await loaded('1921014');
    await loaded('1921016');
    sdk.handle('ShowRewardedAd', { adId: '1921014' });
    sent = [];
    sdk.handle('ShowRewardedAd', { adId: '1921016' });
    expect(sent).toEqual([['onShowFailure', '1921016']]);
    // The ad is spent when it goes on screen, not when it closes, so the unit is already `idle`
    // here.
    expect(sdk.state.units['1921014'].status).toBe('idle');
  });

  it('Install reports onClick, pauses the countdown in the store, installs and uses the app', async () => {
    sdk.setCountdown(5);
    await loaded();
    sdk.handle('ShowRewardedAd', { adId: '1921014' });
    await timers.advance(1000);
    // Cancels the pending tick, so the 4 seconds left hold however long the store stays open.
    sdk.tapInstall();
    expect(sdk.state.showing?.store).toBe('notInstalled');
    await timers.advance(10_000);
    expect(sdk.state.showing?.secondsLeft).toBe(4);
    sdk.storeInstall();
    expect(sdk.state.showing?.store).toBe('installing');
    // The download takes 1600 ms in 8 steps of 200, so 2000 covers it.
    await timers.advance(2000);
    expect(sdk.state.showing?.store).toBe('installed');
    expect(usage.isInstalled('com.example.mathrush')).toBe(true);
    const openedAt = timers.now;
    sdk.storeOpen(120);
    expect(usage.list()).toEqual([
      { packageName: 'com.example.mathrush', start: openedAt, end: openedAt + 120_000 },
    ]);
    sdk.closeStore();
    // Closing the store starts a full new second, so 4 seconds left take 4000 ms to run out.
    await timers.advance(4000);
    expect(names().slice(-3)).toEqual(['onShow', 'onClick', 'onCompletion']);
    sdk.tapInstall();
    expect(sdk.state.showing?.store).toBe('installed');
    expect(names().at(-1)).toBe('onClick');
  });

  it('records whether the app took each event', async () => {
    // A rejected promise from the emitter marks the event as not taken and keeps the error's name
    // and message; the load itself still goes through.
    sdk = makeSdk(async (method) => {
      if (method === 'onAvailable')
        throw new MissingPluginException('No handler set on channel fairbid_velmar');
    });
    await loaded();
    expect(sdk.state.events.map((e) => [e.method, e.delivered])).toEqual([
      ['onRequestStart', true],
      ['onAvailable', false],
    ]);
    expect(sdk.state.events[1].error).toMatch(/^MissingPluginException/);
  });
});

describe("the phone's back while an ad is on screen", () => {
  const rows: {
    situation: string;
    before: () => Promise<void>;
    taken: boolean;
    showing: boolean;
    store: string | undefined;
    events: string[];
  }[] = [
    {
      situation: 'no ad: left to the app',
      before: async () => {},
      taken: false,
      showing: false,
      store: undefined,
      events: [],
    },
    {
      situation: 'during the countdown: swallowed, the ad goes on',
      before: async () => {
        sdk.handle('ShowRewardedAd', { adId: '1921014' });
        await timers.advance(1000);
      },
      taken: true,
      showing: true,
      store: 'closed',
      events: ['onShow'],
    },
    {
      situation: 'in the store sheet: back to the ad',
      before: async () => {
        sdk.handle('ShowRewardedAd', { adId: '1921014' });
        sdk.tapInstall();
      },
      taken: true,
      showing: true,
      store: 'closed',
      events: ['onShow', 'onClick'],
    },
    {
      situation: 'after the countdown: closes the ad',
      before: async () => {
        sdk.handle('ShowRewardedAd', { adId: '1921014' });
        await timers.advance(3000);
      },
      taken: true,
      showing: false,
      store: undefined,
      events: ['onShow', 'onCompletion', 'onHide'],
    },
  ];
  it.each(rows)('$situation', async ({ before, taken, showing, store, events }) => {
    // Must come before the show, which copies the countdown. The rows rely on 3 seconds: 1000 ms
    // is midway and 3000 ms is the end.
    sdk.setCountdown(3);
    await loaded();
    sent = [];
    await before();
    expect(sdk.back()).toBe(taken);
    await flush();
    expect(sdk.state.showing !== null).toBe(showing);
    expect(sdk.state.showing?.store).toBe(store);
    // Closing the ad requests the unit again, which adds `onRequestStart`; `onAvailable` can't
    // follow because the clock is not advanced after `back`.
    expect(names().filter((m) => m !== 'onRequestStart')).toEqual(events);
  });
});

describe('with the plug-in over the channel', () => {
  let unregister: () => void;
  beforeEach(() => {
    // No `emit` is given, so events go over the channel to the plug-in instead of into `sent`.
    sdk = new AdSdkDevice({
      usage,
      timers,
      random: () => 0.5,
      now: () => timers.now,
      storage: () => storage,
    });
    unregister = registerAdSdkChannel(sdk);
    FairbidVelmarPlatform.instance = new MethodChannelFairbidVelmar();
    // These are static fields, so values from an earlier test would carry over unless put back
    // here.
    FairbidVelmar._rewardedAdUnitIds = [];
    FairbidVelmar.currentAdId = '';
    FairbidVelmar.currentAdIndex = 0;
  });
  afterEach(() => {
    unregister();
    FairbidVelmarPlatform.instance.setEventHandler(null);
  });

  it('an unavailable unit narrows the rotation to itself and is asked again', async () => {
    const seen: string[] = [];
    FairbidVelmar.setAdListener(
      () => seen.push('click'),
      () => seen.push('completion'),
      { onShow: () => seen.push('show') },
    );
    await FairbidVelmar.initialize();
    await FairbidVelmar.setUserId('ana@example.com');
    expect([sdk.state.appId, sdk.state.userId]).toEqual(['175977', 'ana@example.com']);
    sdk.setUnitMode('1921016', 'unavailable');
    FairbidVelmar.loadRewardedAd(REWARDED_AD_UNIT_IDS);
    // Enough for the first answers. The unavailable unit is then asked again, hence 2 loads, and
    // its second wait is doubled to 1200 ms.
    await timers.advance(sdk.state.settings.fillDelayMs);
    expect(FairbidVelmar._rewardedAdUnitIds).toEqual(['1921016']);
    expect(sdk.state.units['1921016'].loads).toBe(2);

    sdk.setCountdown(2);
    FairbidVelmar.showRewardedAd(); // the id that was current
    await flush();
    expect(sdk.state.showing?.adId).toBe('1921014');
    // The tap stops the tick and closing the store starts it afresh; no time has passed since the
    // show, so 2000 ms still complete the countdown of 2.
    sdk.tapInstall();
    sdk.closeStore();
    await timers.advance(2000);
    expect(seen).toEqual(['show', 'click', 'completion']);
    expect(FairbidVelmar.currentAdId).toBe('1921016');
  });
});
