/*
 * Checks the rewarded-ad plug-in in two ways: against a scripted SDK held in memory, and over the
 * real method channel with a registered native side. The rotation cases run small step scripts and
 * compare the requests sent with the static state left behind. The listener cases feed native
 * events in and watch which callbacks run and how their failures travel back. The plug-in keeps
 * its state in static fields, so each test depends on the set-up hook having reset them first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException } from '@/platform/channel';
import { emitToApp, registerNativeChannel } from '@/platform/device/native';
import { FAIRBID_APP_ID, FairbidVelmar, REWARDED_AD_UNIT_IDS } from './fairbid_velmar';
import { FAIRBID_CHANNEL, MethodChannelFairbidVelmar } from './fairbid_velmar_method_channel';
import { FairbidVelmarPlatform, type NativeAdEventHandler } from './fairbid_velmar_platform_interface';

/** A native ad SDK that records what the app sent and lets a test send events back. */
class ScriptedAdSdk extends FairbidVelmarPlatform {
  /**
   * One line per request, in call order: the channel method name, a space, then the single value.
   * The `shows` and `loads` helpers split on that space. Custom data is not recorded here; the
   * channel test covers it.
   */
  sent: string[] = [];
  handler: NativeAdEventHandler | null = null;
  failShows = false;
  /**
   * The line is stored before the outcome is chosen, so a refused show still counts as sent. Only
   * shows can be refused; loads and the two account calls resolve with true whatever `failShows`
   * says.
   */
  private record(line: string): Promise<boolean | null> {
    this.sent.push(line);
    return this.failShows && line.startsWith('ShowRewardedAd')
      ? Promise.reject(new Error('no fill'))
      : Promise.resolve(true);
  }
  initialize({ appId }: { appId: string }) {
    return this.record(`FairbidInitialize ${appId}`);
  }
  setUserId({ userId }: { userId: string }) {
    return this.record(`FairbidUserId ${userId}`);
  }
  loadRewardedAd({ adId }: { adId: string }) {
    return this.record(`LoadRewardedAd ${adId}`);
  }
  showRewardedAd({ adId }: { adId: string }) {
    return this.record(`ShowRewardedAd ${adId}`);
  }
  setEventHandler(handler: NativeAdEventHandler | null) {
    this.handler = handler;
  }
  /**
   * Plays the native side. Awaiting the handler lets a test see both the end of the listener's
   * work and its rejection, and the throw keeps an event sent before any listener was installed
   * from passing unnoticed.
   */
  async emit(method: string, args?: unknown) {
    if (!this.handler) throw new Error('no handler installed');
    await this.handler({ method, arguments: args });
  }
}

let sdk: ScriptedAdSdk;
let logs: string[];

// The scripted SDK has to become the platform instance before `setAdListener` runs, because that
// call installs its handler on whichever instance is current at that moment. In the other order
// `emit` would find no handler.
beforeEach(() => {
  sdk = new ScriptedAdSdk();
  FairbidVelmarPlatform.instance = sdk;
  FairbidVelmar._rewardedAdUnitIds = [];
  FairbidVelmar.currentAdId = '';
  FairbidVelmar.currentAdIndex = 0;
  logs = [];
  // Silences the console and keeps the lines, since logging is the only trace a failed un-awaited
  // request leaves.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  FairbidVelmar.setAdListener(
    () => {},
    () => {},
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Ids of the show requests in the order they went out, the second word of each recorded line.
 */
const shows = () => sdk.sent.filter((l) => l.startsWith('ShowRewardedAd')).map((l) => l.split(' ')[1]);
const loads = () => sdk.sent.filter((l) => l.startsWith('LoadRewardedAd')).map((l) => l.split(' ')[1]);

/**
 * One action of a rotation script, told apart by its only key. `show` is a repeat count, `set`
 * writes `currentAdId` directly, and `event` comes from the native side.
 */
type Step =
  { load: readonly string[] } | { show: number } | { event: string; arg?: unknown } | { set: string };

describe('rotation', () => {
  const home = { load: REWARDED_AD_UNIT_IDS };
  const rows: {
    situation: string;
    steps: Step[];
    shows: string[];
    /**
     * Left out where the load requests add nothing to the case; the runner then skips that check.
     */
    loads?: string[];
    /**
     * State after the last step. Four shows over three units move the index 0, 1, 2, 0, 1, so the
     * case ends on index 1 with 1921016 current, the id a fifth show would use.
     */
    end: { currentAdId: string; currentAdIndex: number; list: string[] };
  }[] = [
    {
      situation: 'nothing loaded: a show does nothing',
      steps: [{ show: 2 }],
      shows: [],
      end: { currentAdId: '', currentAdIndex: 0, list: [] },
    },
    {
      situation: 'a single-id load never sets the current id',
      steps: [{ load: ['1921016'] }, { show: 1 }],
      shows: [],
      loads: ['1921016'],
      end: { currentAdId: '', currentAdIndex: 0, list: ['1921016'] },
    },
    {
      situation: "four shows after the home screen's load",
      steps: [home, { show: 4 }],
      shows: ['1921014', '1921016', '1921018', '1921014'],
      loads: ['1921014', '1921016', '1921018'],
      end: { currentAdId: '1921016', currentAdIndex: 1, list: [...REWARDED_AD_UNIT_IDS] },
    },
    {
      situation: 'loading three ids again keeps the current id and the index',
      steps: [home, { show: 2 }, home, { show: 2 }],
      shows: ['1921014', '1921016', '1921018', '1921014'],
      end: { currentAdId: '1921016', currentAdIndex: 1, list: [...REWARDED_AD_UNIT_IDS] },
    },
    {
      situation: 'a current id set before the load is kept',
      steps: [{ set: '1921018' }, home, { show: 2 }],
      shows: ['1921018', '1921016'],
      end: { currentAdId: '1921018', currentAdIndex: 2, list: [...REWARDED_AD_UNIT_IDS] },
    },
    {
      situation: 'after onUnavailable for 1921016 the current id goes once, then only 1921016',
      steps: [home, { show: 1 }, { event: 'onUnavailable', arg: '1921016' }, { show: 3 }],
      shows: ['1921014', '1921016', '1921016', '1921016'],
      loads: ['1921014', '1921016', '1921018', '1921016'],
      end: { currentAdId: '1921016', currentAdIndex: 0, list: ['1921016'] },
    },
    {
      situation: 'onShowFailure narrows the same way; the next home load continues from index 0',
      steps: [home, { show: 2 }, { event: 'onShowFailure', arg: '1921014' }, { show: 2 }, home, { show: 3 }],
      shows: ['1921014', '1921016', '1921018', '1921014', '1921014', '1921016', '1921018'],
      end: { currentAdId: '1921014', currentAdIndex: 0, list: [...REWARDED_AD_UNIT_IDS] },
    },
    {
      situation: 'events that need no reaction change nothing',
      steps: [
        home,
        { event: 'onHide' },
        { event: 'onAvailable' },
        { event: 'onRequestStart' },
        { event: 'onSomethingNew', arg: '1921018' },
        { show: 1 },
      ],
      shows: ['1921014'],
      loads: ['1921014', '1921016', '1921018'],
      end: { currentAdId: '1921016', currentAdIndex: 1, list: [...REWARDED_AD_UNIT_IDS] },
    },
    {
      situation: 'an empty load empties the list; the show still goes out and the id stays',
      steps: [home, { load: [] }, { show: 2 }],
      shows: ['1921014', '1921014'],
      end: { currentAdId: '1921014', currentAdIndex: 0, list: [] },
    },
  ];
  // Loads and shows change the static state synchronously, so they need no await. Events do. A
  // failure event narrows the list to one id but leaves the current id alone: with index 2 and
  // 1921018 current, a failure of 1921014 still lets 1921018 go out once, then (2 + 1) % 1 = 0
  // selects 1921014.
  it.each(rows)('$situation', async ({ steps, shows: expectedShows, loads: expectedLoads, end }) => {
    for (const step of steps) {
      if ('load' in step) FairbidVelmar.loadRewardedAd(step.load);
      else if ('show' in step) for (let i = 0; i < step.show; i++) FairbidVelmar.showRewardedAd();
      else if ('set' in step) FairbidVelmar.currentAdId = step.set;
      else await sdk.emit(step.event, step.arg);
    }
    expect(shows()).toEqual(expectedShows);
    if (expectedLoads) expect(loads()).toEqual(expectedLoads);
    // Compares the three fields together because they can disagree on purpose: a single-id load
    // fills the list while the current id stays empty.
    expect({
      currentAdId: FairbidVelmar.currentAdId,
      currentAdIndex: FairbidVelmar.currentAdIndex,
      list: FairbidVelmar._rewardedAdUnitIds,
    }).toEqual(end);
  });

  it('changing the id on an empty list logs, resets the index and keeps the id', () => {
    FairbidVelmar.currentAdId = '1921018';
    // Starts from a non-zero index so that the reset to 0 is visible.
    FairbidVelmar.currentAdIndex = 2;
    FairbidVelmar.changeCurrentId();
    expect([FairbidVelmar.currentAdId, FairbidVelmar.currentAdIndex]).toEqual(['1921018', 0]);
    expect(logs).toEqual(['Error while changing current id: RangeError: the rotation list is empty']);
  });

  it('a failure event whose id is not text fails that call and reloads nothing', async () => {
    FairbidVelmar.loadRewardedAd(REWARDED_AD_UNIT_IDS);
    // Drops the three load requests of the set-up, so that the later check sees only what the
    // events caused.
    sdk.sent = [];
    // The number has the digits of a real unit, yet only a string is accepted. The type check
    // comes before the reload, which is why the rotation list survives intact.
    await expect(sdk.emit('onUnavailable', 1921016)).rejects.toThrow(TypeError);
    await expect(sdk.emit('onShowFailure')).rejects.toThrow(TypeError);
    expect(sdk.sent).toEqual([]);
    expect(FairbidVelmar._rewardedAdUnitIds).toEqual([...REWARDED_AD_UNIT_IDS]);
  });

  it("a native side's refusal changes nothing and is only logged", async () => {
    sdk.failShows = true;
    FairbidVelmar.loadRewardedAd(REWARDED_AD_UNIT_IDS);
    FairbidVelmar.showRewardedAd();
    // The refusal is logged from a promise callback, after `showRewardedAd` has already returned.
    // Yielding to the microtask queue lets that callback run.
    await Promise.resolve();
    await Promise.resolve();
    // The rotation moves on without waiting for the answer, so the refused 1921014 is followed by
    // 1921016 just as after a successful show.
    expect(FairbidVelmar.currentAdId).toBe('1921016');
    expect(logs).toEqual(['FairbidVelmar: ShowRewardedAd failed: Error: no fill']);
  });
});

describe('listener', () => {
  it('events reach only the last listener installed', async () => {
    const seen: string[] = [];
    FairbidVelmar.setAdListener(
      () => seen.push('quiz click'),
      () => seen.push('quiz completion'),
      { onShow: () => seen.push('quiz show') },
    );
    // Installed without options, so the earlier `onShow` must not linger: a listener is replaced
    // as a whole, not merged with the one before.
    FairbidVelmar.setAdListener(
      () => seen.push('offer click'),
      () => seen.push('offer completion'),
    );
    for (const e of ['onShow', 'onClick', 'onHide', 'onCompletion']) await sdk.emit(e);
    expect(seen).toEqual(['offer click', 'offer completion']);
  });

  it('a given show handler is called on onShow', async () => {
    const seen: string[] = [];
    FairbidVelmar.setAdListener(
      () => seen.push('click'),
      () => seen.push('completion'),
      { onShow: () => seen.push('show') },
    );
    await sdk.emit('onShow');
    expect(seen).toEqual(['show']);
  });

  it('hide and show-failure handlers, when given, learn that no completion will follow', async () => {
    const seen: string[] = [];
    FairbidVelmar.setAdListener(
      () => seen.push('click'),
      () => seen.push('completion'),
      { onHide: () => seen.push('hide'), onShowFailure: () => seen.push('failure') },
    );
    FairbidVelmar.loadRewardedAd(REWARDED_AD_UNIT_IDS);
    sdk.sent = [];
    await sdk.emit('onShowFailure', '1921016');
    // Reloads its unit like a show failure does, but calls no handler, so `seen` gains nothing
    // from it.
    await sdk.emit('onUnavailable', '1921018');
    await sdk.emit('onHide');
    expect(seen).toEqual(['failure', 'hide']);
    // the failed unit is still reloaded first
    expect(sdk.sent).toEqual(['LoadRewardedAd 1921016', 'LoadRewardedAd 1921018']);
  });

  it('a show answers whether it asked the SDK at all', () => {
    // No id is current after the set-up hook, so nothing is requested and the caller learns that
    // no ad event will follow.
    expect(FairbidVelmar.showRewardedAd()).toBe(false);
    FairbidVelmar.loadRewardedAd(REWARDED_AD_UNIT_IDS);
    expect(FairbidVelmar.showRewardedAd()).toBe(true);
  });

  it("the click event waits for the listener's work, and its failure reaches the native side", async () => {
    let tracked = false;
    FairbidVelmar.setAdListener(
      async () => {
        // Puts the assignment after a suspension, so `tracked` is true after `emit` only if the
        // whole chain awaited the handler.
        await Promise.resolve();
        tracked = true;
      },
      () => {},
    );
    await sdk.emit('onClick');
    expect(tracked).toBe(true);
    FairbidVelmar.setAdListener(
      async () => {
        throw new Error('tracker store closed');
      },
      () => {},
    );
    // Unlike failed requests, which are logged and swallowed, a listener's rejection passes
    // through to the sender of the event.
    await expect(sdk.emit('onClick')).rejects.toThrow('tracker store closed');
  });

  it('initialize and setUserId send the app id and the e-mail', async () => {
    await FairbidVelmar.initialize();
    await FairbidVelmar.setUserId('ana@example.com');
    expect(sdk.sent).toEqual([`FairbidInitialize ${FAIRBID_APP_ID}`, 'FairbidUserId ana@example.com']);
  });
});

describe('over the channel', () => {
  it('sends the exact method names and argument maps, and answers native events through the listener', async () => {
    const received: [string, unknown][] = [];
    // The far end of the channel: it notes each call exactly as it arrives, which fixes the wire
    // names and argument keys.
    const unregister = registerNativeChannel(FAIRBID_CHANNEL, (method, args) => {
      received.push([method, args]);
      return true;
    });
    try {
      const platform = new MethodChannelFairbidVelmar();
      // From here the static calls use the channel. The listener from the set-up hook stays with
      // the scripted SDK, so this platform has none until `setAdListener` is called again below.
      FairbidVelmarPlatform.instance = platform;
      platform.setEventHandler(null);
      // With the handler cleared, an event is rejected instead of being quietly accepted.
      await expect(emitToApp(FAIRBID_CHANNEL, 'onClick')).rejects.toThrow(MissingPluginException);

      await FairbidVelmar.initialize();
      await FairbidVelmar.setUserId('ana@example.com');
      FairbidVelmar.loadRewardedAd(REWARDED_AD_UNIT_IDS);
      FairbidVelmar.showRewardedAd();
      FairbidVelmar.showRewardedAd('{"user":"ana@example.com","offer":"mathrush"}');
      // The loads and shows above were not awaited; a timer turn lets their pending promise work
      // finish before the calls are compared.
      await new Promise((r) => setTimeout(r, 0));
      // The first show carries no `customData` key at all, and the second passes its text through
      // unchanged.
      expect(received).toEqual([
        ['FairbidInitialize', { FairbidAppID: '175977' }],
        ['FairbidUserId', { userId: 'ana@example.com' }],
        ['LoadRewardedAd', { adId: '1921014' }],
        ['LoadRewardedAd', { adId: '1921016' }],
        ['LoadRewardedAd', { adId: '1921018' }],
        ['ShowRewardedAd', { adId: '1921014' }],
        ['ShowRewardedAd', { adId: '1921016', customData: '{"user":"ana@example.com","offer":"mathrush"}' }],
      ]);

      const seen: string[] = [];
      FairbidVelmar.setAdListener(
        () => seen.push('click'),
        () => seen.push('completion'),
      );
      // This listener has no show handler, but the event is still answered, with null, now that a
      // handler is installed on the channel.
      expect(await emitToApp(FAIRBID_CHANNEL, 'onShow')).toBeNull();
      await emitToApp(FAIRBID_CHANNEL, 'onClick');
      await emitToApp(FAIRBID_CHANNEL, 'onCompletion');
      // Emptied in place because the registered callback keeps pushing into this same array.
      received.length = 0;
      await emitToApp(FAIRBID_CHANNEL, 'onUnavailable', '1921018');
      expect(seen).toEqual(['click', 'completion']);
      expect(received).toEqual([['LoadRewardedAd', { adId: '1921018' }]]);
    } finally {
      // Runs even when an assertion fails, so the registration does not outlive this test.
      unregister();
    }
  });
});
