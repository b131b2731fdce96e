/*
 * Lays out the top row of the home screen from plain props, without state or loading of its own.
 * The avatar and the balance badge sit at the two ends, and the greeting takes the space between
 * them. Missing values are replaced here or, for the name, left to greetingOf.
 */
import { AVATAR_IMAGE } from '@/Constants/constants';
import { CommonWidgets } from '@/Element/Widgets/common_widgets';
import { CustomImageView } from '@/Element/Widgets/custom_imageview';
import { settings } from '@/settings';
import { Sizes } from '@/Values/sizes';
import { TextStyles } from '@/Values/text_styles';
import { greetingOf } from '../home_texts';
import '@/app_kit/kit.css';

export interface HomeHeaderProps {
  displayName: string | null;
  photoUrl: string | null;
  gold: number | null;
  /**
   * Handed to the badge as text, unlike `gold`, which stays a number; null becomes "0".
   */
  tickets: number | null;
  /**
   * Without it the avatar is still drawn as a button, but a tap does nothing.
   */
  onAvatarTap?: () => void;
}

/** Avatar, greeting and the gold-and-tickets badge. Unset balances count as 0. */
export function HomeHeader({ displayName, photoUrl, gold, tickets, onAvatarTap }: HomeHeaderProps) {
  // A truthiness test, so an empty string falls back to the configured default just as null does.
  // AVATAR_IMAGE below is separate: it goes to the image view as its placeholder, whichever URL
  // was chosen here.
  const avatar = photoUrl ? photoUrl : settings.defaultAvatarUrl;
  // The avatar must not shrink, while the middle column may, thanks to its `minWidth: 0`. Without
  // that, a long unbroken name could push the badge out of the row.
  return (
    <div
      data-testid="home-header"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: Sizes.WIDTH_10,
        padding: `0 ${Sizes.WIDTH_16}px`,
      }}
    >
      <button
        type="button"
        className="qz-tap"
        data-testid="home-avatar"
        aria-label="Profile"
        onClick={onAvatarTap}
        style={{
          width: 60,
          height: 60,
          padding: 0,
          border: 0,
          background: 'transparent',
          borderRadius: '50%',
          overflow: 'hidden',
          flexShrink: 0,
          cursor: 'pointer',
        }}
      >
        <CustomImageView
          imagePath={avatar}
          width={60}
          height={60}
          fit="cover"
          placeHolder={AVATAR_IMAGE}
          alt="Profile picture"
        />
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="home-greeting"
          style={{
            ...TextStyles.bodyText1,
            fontWeight: 700,
            lineHeight: 1.25,
            // A long first name wraps under "Hi," rather than being cut a second time.
            overflowWrap: 'anywhere',
          }}
        >
          {greetingOf(displayName)}
        </div>
        <div
          style={{ ...TextStyles.subtitle1, color: 'rgba(255, 255, 255, 0.7)', marginTop: Sizes.HEIGHT_2 }}
        >
          Welcome Back!
        </div>
      </div>
      {CommonWidgets.imageTextWidget(gold ?? 0, String(tickets ?? 0))}
    </div>
  );
}
