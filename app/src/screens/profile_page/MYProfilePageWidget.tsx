/*
 * Shows the signed-in user's picture, name and email above a list of account actions, all drawn
 * from a live user record. Until the record is ready the same page frame holds a loading animation
 * or the error message instead. The rows either open another screen through the navigator or call
 * one of the profile actions, which log their own failures. Signing out needs both the navigator
 * and the session screens, so both are taken from hooks at the top.
 */
import { ChevronRight, LogOut } from 'lucide-react';
import type { ReactNode } from 'react';
import { LottieView } from '@/app_kit/LottieView';
import { useUserRecord } from '@/backend/user_record';
import { AppColors, AVATAR_IMAGE } from '@/Constants/constants';
import { CustomImageView } from '@/Element/Widgets/custom_imageview';
import { tr } from '@/i18n';
import { useNavigator } from '@/platform/navigation';
import { openEditProfile, openInviteFriends } from '@/Routing/routes/home';
import { signOutToLogin, useSessionScreens } from '@/Routing/routes/session';
import { Sizes } from '@/Values/sizes';
import { TextStyles } from '@/Values/text_styles';
import { contactSupport, joinTelegram, rateUs } from './profile_actions';

/**
 * The untranslated text does three jobs: it is the key given to tr and it forms both test ids,
 * which therefore stay the same in every language. Rewording it means changing the translations
 * and the tests along with it. The result of onTap is discarded, so a handler has to deal with its
 * own rejected promise.
 */
function AccountRow({ text, onTap }: { text: string; onTap: () => unknown }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds the chevron's own tap target
    <div
      role="button"
      tabIndex={0}
      className="qz-tap"
      data-testid={`profile-row-${text}`}
      onClick={() => void onTap()}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space are wired by hand.
        if (e.key === 'Enter' || e.key === ' ') void onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 56,
        padding: `0 ${Sizes.WIDTH_8}px 0 ${Sizes.WIDTH_16}px`,
        marginBottom: 10,
        borderRadius: 12,
        backgroundColor: '#22282E',
        cursor: 'pointer',
      }}
    >
      <span style={{ ...TextStyles.bodyText1, flex: 1 }}>{tr(text)}</span>
      {/* Its own tap only logs: for assistive technology it is the row's decoration, not a second control. */}
      <span
        aria-hidden="true"
        data-testid={`profile-row-chevron-${text}`}
        onClick={(e) => {
          // Without this the click would bubble up to the row and run its onTap as well.
          e.stopPropagation();
          console.log('IconButton pressed ...');
        }}
        style={{ padding: 14, margin: -6, color: AppColors.grey, display: 'inline-flex' }}
      >
        <ChevronRight size={20} />
      </span>
    </div>
  );
}

/** Who is signed in, and the account's actions. */
export function MYProfilePageWidget() {
  const navigator = useNavigator();
  const sessionScreens = useSessionScreens();
  // Just the returned state is used here, so the callback is empty. This hook and the two above
  // must stay ahead of the early return below, since React needs the same hooks in the same order
  // on each render.
  const { state } = useUserRecord(() => {});

  // Shared by the three states, so the data-screen marker, the scrolling and the background are
  // there while loading and after an error too.
  const page = (content: ReactNode) => (
    <main
      data-screen="MYProfilePageWidget"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        backgroundColor: AppColors.background,
      }}
    >
      {content}
    </main>
  );

  // Leaves early for loading and for failure, which is the one kind that remains and carries a
  // message. Past this block the type is narrowed to ready, and that is what makes record
  // readable.
  if (state.kind !== 'ready') {
    return page(
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {state.kind === 'loading' ? (
          <LottieView src="assets/lottie_animations/98432-loading.json" height={150} label="Loading" />
        ) : (
          <p role="alert" style={{ ...TextStyles.bodyText1, margin: 24, textAlign: 'center' }}>
            {state.message}
          </p>
        )}
      </div>,
    );
  }

  // The photo is tested for truthiness, so an empty photoUrl falls back to AVATAR_IMAGE just as
  // null does. The name and email use ??, which replaces null or undefined alone; their lines then
  // stay blank.
  const { record } = state;
  return page(
    <div style={{ padding: `${Sizes.HEIGHT_16 + 24}px ${Sizes.WIDTH_16}px 40px` }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between' }}>
        <div style={{ width: 60, height: 60, borderRadius: '50%', overflow: 'hidden' }}>
          <CustomImageView
            imagePath={record.photoUrl ? record.photoUrl : AVATAR_IMAGE}
            width={60}
            height={60}
            fit="cover"
            placeHolder={AVATAR_IMAGE}
            alt="Profile picture"
          />
        </div>
        <button
          type="button"
          className="qz-tap qz-hit"
          aria-label="Sign out"
          onClick={() => void signOutToLogin(navigator, sessionScreens)}
          style={{
            width: 40,
            height: 40,
            borderRadius: 20,
            border: 0,
            backgroundColor: '#22282E',
            color: '#FFFFFF',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LogOut size={18} />
        </button>
      </div>
      <h1
        data-testid="profile-name"
        style={{ ...TextStyles.headline2, fontWeight: 700, margin: '16px 0 4px', overflowWrap: 'anywhere' }}
      >
        {record.displayName ?? ''}
      </h1>
      <div style={{ ...TextStyles.bodyText2, color: AppColors.grey, overflowWrap: 'anywhere' }}>
        {record.email ?? ''}
      </div>
      <h2 style={{ ...TextStyles.bodyText1, fontWeight: 700, margin: '28px 0 12px' }}>{tr('My Account')}</h2>
      <AccountRow text="Edit Profile" onTap={() => openEditProfile(navigator)} />
      <AccountRow text="Invite Friends" onTap={() => openInviteFriends(navigator)} />
      <AccountRow text="Join Telegram" onTap={() => joinTelegram()} />
      <AccountRow text="Rate Us" onTap={() => rateUs()} />
      <AccountRow text="Contact Support" onTap={() => contactSupport()} />
    </div>,
  );
}
