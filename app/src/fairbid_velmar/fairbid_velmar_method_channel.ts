/*
 * Carries the plug-in's requests to the native side as named method calls with argument maps, and
 * hands native calls back to a single handler as events.
 */
import { MethodChannel } from '@/platform/channel';
import type { FairbidVelmarPlatform, NativeAdEventHandler } from './fairbid_velmar_platform_interface';

export const FAIRBID_CHANNEL = 'fairbid_velmar';

/**
 * Accepts real booleans only: true and false pass through, while 1, "true" or undefined become
 * null.
 */
function truth(v: unknown): boolean | null {
  return typeof v === 'boolean' ? v : null;
}

/** The plug-in over the "fairbid_velmar" method channel; every argument is a map of text to text. */
export class MethodChannelFairbidVelmar implements FairbidVelmarPlatform {
  readonly methodChannel = new MethodChannel(FAIRBID_CHANNEL);

  async initialize({ appId }: { appId: string }): Promise<boolean | null> {
    return truth(await this.methodChannel.invokeMethod('FairbidInitialize', { FairbidAppID: appId }));
  }

  async setUserId({ userId }: { userId: string }): Promise<boolean | null> {
    return truth(await this.methodChannel.invokeMethod('FairbidUserId', { userId }));
  }

  async loadRewardedAd({ adId }: { adId: string }): Promise<boolean | null> {
    return truth(await this.methodChannel.invokeMethod('LoadRewardedAd', { adId }));
  }

  /**
   * The key is left out when the text is undefined or empty, so the native side gets `customData`
   * only with content.
   */
  async showRewardedAd({ adId, customData }: { adId: string; customData?: string }): Promise<boolean | null> {
    return truth(
      await this.methodChannel.invokeMethod('ShowRewardedAd', customData ? { adId, customData } : { adId }),
    );
  }

  setEventHandler(handler: NativeAdEventHandler | null): void {
    this.methodChannel.setMethodCallHandler(
      handler
        ? async (call) => {
            // Awaited so that the reply waits for the app's work and a handler's rejection becomes
            // the call's failure.
            await handler({ method: call.method, arguments: call.arguments });
            return null;
          }
        : null,
    );
  }
}
