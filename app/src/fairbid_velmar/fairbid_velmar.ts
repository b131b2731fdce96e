import { FairbidVelmarPlatform, type NativeAdEvent } from './fairbid_velmar_platform_interface';

/** Public identifiers of the FairBid account. */
export const FAIRBID_APP_ID = '175977';
/** Rewarded ad units, in rotation order. */
export const REWARDED_AD_UNIT_IDS: readonly string[] = Object.freeze(['1921014', '1921016', '1921018']);

type Handler = () => unknown;

export interface RewardedAdListener {
  onClick: Handler;
  onCompletion: Handler;
  onShow?: Handler;
  /** the ad left the screen, whether or not it completed */
  onHide?: Handler;
  /** the ad could not be shown (its unit is reloaded as well) */
  onShowFailure?: Handler;
}

function log(line: string): void {
  console.log(line);
}

function errorText(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}

/** Requests nobody waits for still must not fail unheard. */
function fireAndForget(what: string, request: Promise<unknown>): void {
  request.catch((err) => log(`FairbidVelmar: ${what} failed: ${errorText(err)}`));
}

/**
 * The rewarded-video plug-in: the rotation of ad units and the one listener slot of ad events.
 * All state is static and app-wide.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the plug-in is app-wide state behind static calls
export class FairbidVelmar {
  /** The rotation list that `showRewardedAd` takes ids from in turn. */
  static _rewardedAdUnitIds: string[] = [];
  /** The id the next show uses; "" means there is nothing to show. */
  static currentAdId = '';
  /** Position of `currentAdId` in the rotation list. */
  static currentAdIndex = 0;

  private static get platform(): FairbidVelmarPlatform {
    return FairbidVelmarPlatform.instance;
  }

  /** Starts the SDK with the app id. Resolves when the native side answered; never fails. */
  static async initialize(): Promise<void> {
    try {
      await FairbidVelmar.platform.initialize({ appId: FAIRBID_APP_ID });
    } catch (err) {
      log(`FairbidVelmar: FairbidInitialize failed: ${errorText(err)}`);
    }
  }

  /** Tells the ad network who watches (the user's e-mail). Never fails. */
  static async setUserId(id: string): Promise<void> {
    try {
      await FairbidVelmar.platform.setUserId({ userId: id });
    } catch (err) {
      log(`FairbidVelmar: FairbidUserId failed: ${errorText(err)}`);
    }
  }

  /**
   * Replaces the rotation list with `ids` and asks the SDK to load each, without waiting. Two or
   * more ids make the first one current when nothing is; a single id never touches `currentAdId`.
   */
  static loadRewardedAd(ids: readonly string[]): void {
    FairbidVelmar._rewardedAdUnitIds = [...ids];
    if (ids.length >= 2 && FairbidVelmar.currentAdId === '') FairbidVelmar.currentAdId = ids[0];
    for (const adId of ids) fireAndForget('LoadRewardedAd', FairbidVelmar.platform.loadRewardedAd({ adId }));
  }

  /**
   * Shows the current ad unit and moves the rotation on. Does nothing while no id is current and
   * then answers false, so a caller waiting for the ad's events knows none will come.
   * `customData` goes with the ad request and comes back in the network's reward callback.
   */
  static showRewardedAd(customData?: string): boolean {
    if (FairbidVelmar.currentAdId === '') return false;
    fireAndForget(
      'ShowRewardedAd',
      FairbidVelmar.platform.showRewardedAd({
        adId: FairbidVelmar.currentAdId,
        ...(customData && { customData }),
      }),
    );
    FairbidVelmar.changeCurrentId();
    return true;
  }

  /** Advances to the next id of the rotation list; on an empty list keeps the id and logs. */
  static changeCurrentId(): void {
    const ids = FairbidVelmar._rewardedAdUnitIds;
    if (ids.length === 0) {
      FairbidVelmar.currentAdIndex = 0;
      log(`Error while changing current id: ${errorText(new RangeError('the rotation list is empty'))}`);
      return;
    }
    FairbidVelmar.currentAdIndex = (FairbidVelmar.currentAdIndex + 1) % ids.length;
    FairbidVelmar.currentAdId = ids[FairbidVelmar.currentAdIndex];
  }

  /**
   * Installs the one listener of ad events, replacing whichever screen's listener was there.
   * Before the first installation the app answers no native event.
   */
  static setAdListener(
    onClick: Handler,
    onCompletion: Handler,
    options: Pick<RewardedAdListener, 'onShow' | 'onHide' | 'onShowFailure'> = {},
  ): void {
    const listener: RewardedAdListener = { onClick, onCompletion, ...options };
    FairbidVelmar.platform.setEventHandler((event) => FairbidVelmar.onNativeEvent(listener, event));
  }

  private static async onNativeEvent(listener: RewardedAdListener, event: NativeAdEvent): Promise<void> {
    switch (event.method) {
      case 'onShow':
        await listener.onShow?.();
        return;
      case 'onClick':
        await listener.onClick();
        return;
      case 'onCompletion':
        await listener.onCompletion();
        return;
      case 'onHide':
        await listener.onHide?.();
        return;
      case 'onShowFailure':
      case 'onUnavailable': {
        const adId = event.arguments;
        if (typeof adId !== 'string') throw new TypeError(`${event.method}: the ad unit id is not text`);
        FairbidVelmar.loadRewardedAd([adId]);
        if (event.method === 'onShowFailure') await listener.onShowFailure?.();
        return;
      }
      default:
        // onAvailable, onRequestStart and anything newer need no reaction
        return;
    }
  }
}
