export {
  FAIRBID_APP_ID,
  FairbidVelmar,
  REWARDED_AD_UNIT_IDS,
  type RewardedAdListener,
} from './fairbid_velmar';
export { FAIRBID_CHANNEL, MethodChannelFairbidVelmar } from './fairbid_velmar_method_channel';
export {
  FairbidVelmarPlatform,
  type NativeAdEvent,
  type NativeAdEventHandler,
} from './fairbid_velmar_platform_interface';
