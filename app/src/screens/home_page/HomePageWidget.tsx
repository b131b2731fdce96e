import type { ReactNode } from 'react';
import { LottieView } from '@/app_kit/LottieView';
import { ScreenFrame } from '@/app_kit/screen_frame';
import { ThemedButton } from '@/app_kit/themed_button';
import type { UsersRecord } from '@/backend/schema';
import { useUserRecord } from '@/backend/user_record';
import { AppColors } from '@/Constants/constants';
import { CommonWidgets } from '@/Element/Widgets/common_widgets';
import { SponsoredBanner } from '@/Element/Widgets/SponsoredBanner';
import { localVariables } from '@/local_variables';
import { useNavigator } from '@/platform/navigation';
import { useScreenUtil } from '@/platform/screen';
import { openProfile } from '@/Routing/routes/home';
import { signOutToLogin, useSessionScreens } from '@/Routing/routes/session';
import { openWallet } from '@/Routing/routes/wallet';
import { Sizes } from '@/Values/sizes';
import { TextStyles } from '@/Values/text_styles';
import { type HomeCreationOptions, useHomeCreation } from './useHomeCreation';
import { BalanceCard } from './Widgets/BalanceCard';
import { HomeHeader } from './Widgets/HomeHeader';
import { HomeSections } from './Widgets/HomeSections';
import { MathsQuizSection } from './Widgets/MathsQuizSection';

/** The session values the rest of the app reads from the user's record. */
function keepSessionValues(record: UsersRecord): void {
  localVariables.userReferLink = record.referLink ?? '';
  localVariables.userCountry = record.country ?? '';
}

/**
 * The signed-in user's home: the live record of their document, a loading animation until it
 * arrives, then the sponsored banner, the header with the balances, the balance card and every way
 * to earn. Its creation starts the partner SDKs, the ad units and the background jobs. A record
 * that cannot be loaded says so, with "Retry" and "Sign in again".
 */
export function HomePageWidget(options: HomeCreationOptions = {}) {
  const screen = useScreenUtil();
  const navigator = useNavigator();
  const sessionScreens = useSessionScreens();
  const creation = useHomeCreation(navigator, options);
  const { state, retry } = useUserRecord((record) => {
    keepSessionValues(record);
    creation.onRecord(record);
  });

  const page = (content: ReactNode) => <ScreenFrame screen="HomePageWidget">{content}</ScreenFrame>;

  if (state.kind === 'loading') {
    return page(
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LottieView
          src="assets/lottie_animations/98432-loading.json"
          width={150}
          height={150}
          label="Loading"
        />
      </div>,
    );
  }

  if (state.kind === 'failed') {
    return page(
      <div
        role="alert"
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: 24,
          textAlign: 'center',
        }}
      >
        <p style={{ ...TextStyles.bodyText1, margin: 0 }}>{state.message}</p>
        {CommonWidgets.retryButton(retry)}
        <ThemedButton
          text="Sign in again"
          // An account whose record cannot be loaded (set-up failed half-way: signed in, no user
          // document) would otherwise be stuck here; signing in again runs the set-up once more.
          onPressed={() => signOutToLogin(navigator, sessionScreens)}
          options={{
            width: 160,
            height: 44,
            color: 'transparent',
            elevation: 0,
            borderRadius: 22,
            borderSide: { color: AppColors.accent, width: 1 },
            textStyle: { ...TextStyles.bodyText2, fontWeight: 700, color: AppColors.accent },
          }}
        />
      </div>,
    );
  }

  const { record } = state;
  return page(
    <>
      <SponsoredBanner />
      <div data-testid="home-scroll" style={{ flex: 1, overflowY: 'auto' }}>
        {/* clipped, not hidden: the promo badge past the edge must give nothing to scroll sideways to */}
        <div style={{ overflowX: 'clip' }}>
          <div style={{ height: Math.max(0, localVariables.headerTopSpace) }} />
          <HomeHeader
            displayName={record.displayName}
            photoUrl={record.photoUrl}
            gold={record.gold}
            tickets={record.tickets}
            onAvatarTap={() => void openProfile(navigator)}
          />
          <div style={{ height: Sizes.HEIGHT_16 }} />
          <BalanceCard
            cash={record.cash}
            width={screen.screenWidth * 0.92}
            onTap={() => void openWallet(navigator)}
          />
          <div style={{ height: Sizes.HEIGHT_30 }} />
          <MathsQuizSection />
          <div style={{ height: Sizes.HEIGHT_30 }} />
          <HomeSections grids={creation.grids} />
          <div style={{ height: Sizes.HEIGHT_30 }} />
        </div>
      </div>
    </>,
  );
}
