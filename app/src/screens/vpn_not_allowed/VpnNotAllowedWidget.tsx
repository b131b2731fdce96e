/*
 * Fills the shared notice layout with fixed texts and its own title and explanation styles, and
 * passes no button.
 */
import { AppTheme } from '@/app_kit/app_theme';
import { argb } from '@/Constants/constants';
import { NoticeLayout } from '@/screens/notice/NoticeLayout';

/** The gate's notice while a VPN is active; it has no actions. */
export function VpnNotAllowedWidget() {
  // In explanationStyle the colour follows the spread so that it replaces the one from bodyText2.
  return (
    <NoticeLayout
      screen="VpnNotAllowedWidget"
      animation={{ src: 'assets/lottie_animations/no_internet.json', size: 300 }}
      title="Disconnect VPN"
      titleStyle={AppTheme.title1}
      explanation="You can no longer use application while connected to VPN. Kindly disconnect VPN to continue."
      explanationStyle={{ ...AppTheme.bodyText2, color: argb(0xb3ffffff) }}
    />
  );
}
