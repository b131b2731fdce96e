import { MethodChannelFairbidVelmar } from './fairbid_velmar_method_channel';

/** A call from the native ad SDK to the app: an event name and its argument. */
export interface NativeAdEvent {
  method: string;
  arguments: unknown;
}

export type NativeAdEventHandler = (event: NativeAdEvent) => Promise<void> | void;

/**
 * What the rewarded-video plug-in needs from the native ad SDK. Each call resolves with the
 * native side's optional truth value, which callers do not rely on.
 */
export abstract class FairbidVelmarPlatform {
  private static current?: FairbidVelmarPlatform;

  /** The channel implementation unless a test or another platform has put its own. */
  static get instance(): FairbidVelmarPlatform {
    FairbidVelmarPlatform.current ??= new MethodChannelFairbidVelmar();
    return FairbidVelmarPlatform.current;
  }

  static set instance(platform: FairbidVelmarPlatform) {
    FairbidVelmarPlatform.current = platform;
  }

  abstract initialize(options: { appId: string }): Promise<boolean | null>;
  abstract setUserId(options: { userId: string }): Promise<boolean | null>;
  abstract loadRewardedAd(options: { adId: string }): Promise<boolean | null>;
  /** `customData`: text the ad network hands back in its reward callback for this ad */
  abstract showRewardedAd(options: { adId: string; customData?: string }): Promise<boolean | null>;
  /** Installs the one handler of native events; null stops answering them. */
  abstract setEventHandler(handler: NativeAdEventHandler | null): void;
}
