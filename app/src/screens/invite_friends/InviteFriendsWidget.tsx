/*
 * Draws the invite screen: the rules text, a button showing the referral link, and a button that
 * opens the share sheet. The link comes from the app-wide `localVariables`, and the same value is
 * shown, copied and shared. The wording and the copy logic live in `invite_texts`. This component
 * supplies the device side: clipboard, toast, share sheet and navigator.
 */
import { X } from 'lucide-react';
import { AppIconButton } from '@/app_kit/app_icon_button';
import { LottieView } from '@/app_kit/LottieView';
import { ThemedButton } from '@/app_kit/themed_button';
import { argb } from '@/Constants/constants';
import { Utils } from '@/Constants/utils';
import { SponsoredBanner } from '@/Element/Widgets/SponsoredBanner';
import { tr } from '@/i18n';
import { localVariables } from '@/local_variables';
import { copyText } from '@/platform/device/clipboard';
import { shareText } from '@/platform/device/share';
import { useNavigator } from '@/platform/navigation';
import { TextStyles } from '@/Values/text_styles';
import { copyReferLink, inviteRulesText, inviteShareText } from './invite_texts';

/** The referral rules, the user's link (tap to copy) and "Share and Earn". */
export function InviteFriendsWidget() {
  const navigator = useNavigator();
  // Read as a plain property during render. Nothing here subscribes to it, so a link set later
  // shows up at the next render. An empty link still renders, and the shared text then ends with
  // "Application link - ".
  const link = localVariables.userReferLink;

  // `copyReferLink` catches a refused clipboard itself and picks the toast for either outcome, so
  // the tap handler can drop the promise with `void` and needs no error branch.
  const copy = () => copyReferLink(link, { copy: copyText, toast: (t) => Utils.showToast(t) });

  // The rules paragraph needs `pre-wrap`: its text carries blank lines and double blanks around
  // the amounts, which HTML would otherwise collapse. The link button uses `overflowWrap:
  // 'anywhere'` because a link has no spaces to break at and would run past a narrow screen. The
  // top spacer is clamped at 0, since a negative CSS height would be invalid.
  return (
    <main
      data-screen="InviteFriendsWidget"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', backgroundColor: argb(0xff090f13) }}
    >
      <SponsoredBanner />
      <div style={{ height: Math.max(0, localVariables.headerTopSpace) }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 20px' }}>
        <div style={{ alignSelf: 'flex-end' }}>
          <AppIconButton
            buttonSize={46}
            borderRadius={23}
            fillColor={argb(0xff1a1f24)}
            label="Close"
            icon={<X size={24} color="#FFFFFF" />}
            onPressed={() => navigator.pop()}
          />
        </div>
        <LottieView
          src="assets/lottie_animations/29751-social-media-marketing.json"
          width={200}
          height={200}
        />
        <h1 style={{ ...TextStyles.headline2, fontWeight: 700, margin: '8px 0 12px' }}>{tr('Rules')}</h1>
        <p
          data-testid="invite-rules"
          style={{
            ...TextStyles.bodyText2,
            color: 'rgba(255, 255, 255, 0.85)',
            textAlign: 'center',
            whiteSpace: 'pre-wrap',
            lineHeight: 1.45,
            margin: '0 0 20px',
          }}
        >
          {inviteRulesText()}
        </p>
        <button
          type="button"
          className="qz-tap"
          data-testid="refer-link"
          aria-label={`${tr('Copy referral link')}: ${link}`}
          onClick={() => void copy()}
          style={{
            width: '100%',
            minHeight: 48,
            padding: '12px 16px',
            boxSizing: 'border-box',
            borderRadius: 12,
            border: '1px solid rgba(255, 255, 255, 0.18)',
            backgroundColor: 'rgba(255, 255, 255, 0.08)',
            ...TextStyles.bodyText2,
            textAlign: 'center',
            overflowWrap: 'anywhere',
          }}
        >
          {link}
        </button>
        <div style={{ height: 24 }} />
        <ThemedButton
          text={tr('Share and Earn')}
          onPressed={() => shareText(inviteShareText(link))}
          options={{
            width: 230,
            height: 50,
            color: argb(0xff39d2c0),
            borderRadius: 40,
            textStyle: { ...TextStyles.bodyText1, fontWeight: 700, color: '#FFFFFF' },
          }}
        />
        <div style={{ height: 60 }} />
      </div>
    </main>
  );
}
