import { NoticeLayout } from '@/screens/notice/NoticeLayout';

/** The gate's notice while the phone has no working connection; it has no actions. */
export function NoConnectionWidget() {
  return (
    <NoticeLayout
      screen="NoConnectionWidget"
      animation={{ src: 'assets/lottie_animations/no_internet.json', size: 300 }}
      title="No Connection"
      explanation="You are not connected to a stable internet connection. It is necesarry to have internet in order to use the application"
    />
  );
}
