import { NoticeLayout } from '@/screens/notice/NoticeLayout';

/** The gate's notice on a device that fails the integrity check; it has no actions. */
export function RootedDeviceWidget() {
  return (
    <NoticeLayout
      screen="RootedDeviceWidget"
      animation={{ src: 'assets/lottie_animations/root-device.json', size: 300 }}
      title="Root or Developer Mode"
      explanation="We have detected that either your mobile phone is rooted or your developer mode is enabled. Kindly unroot your phone and disable developer options."
    />
  );
}
