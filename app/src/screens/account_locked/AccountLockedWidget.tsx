/*
 * Fills the shared notice layout with fixed text and one button for a locked account. Pressing the
 * button builds a mailto link from the configured support address and hands it to launchURL; the
 * widget keeps no state and offers no other way on.
 */
import { launchURL } from '@/app_kit/app_util';
import { ThemedButton } from '@/app_kit/themed_button';
import { argb } from '@/Constants/constants';
import { ScreenUtil } from '@/platform/screen';
import { NoticeLayout } from '@/screens/notice/NoticeLayout';
import { settings } from '@/settings';

/** Support's mail link. */
export function supportMailLink(address: string = settings.supportEmail): string {
  // The default address is evaluated on each call, so the button uses the setting as it stands
  // when pressed. The address goes into the link as given, without encoding.
  return `mailto:${address}`;
}

/** Shown instead of the app for an account the backend has locked; "Contact Us" writes to support. */
export function AccountLockedWidget() {
  return (
    <NoticeLayout
      screen="AccountLockedWidget"
      title="Account Locked"
      explanation={
        'Your Access to this application is locked because of use of unfair means.\n\nWe are commited to make our platform safe and more healthy for our genuine users.'
      }
      button={
        <ThemedButton
          text="Contact Us"
          onPressed={() => launchURL(supportMailLink())}
          options={{
            width: 130,
            height: 50,
            color: argb(0xffbf0810),
            borderRadius: 40,
            textStyle: {
              fontFamily: 'Lexend Deca, sans-serif',
              color: '#FFFFFF',
              fontSize: ScreenUtil.fontPx(16),
              fontWeight: 400,
            },
          }}
        />
      }
    />
  );
}
