/*
 * Draws the start-up screen and does two jobs beside it. While rendering, it derives the app-wide
 * top spacing from the status bar, and after the first paint it begins fetching the login screen.
 * Whether the start-up is in trouble arrives through `StartupStatusContext`; this screen reports
 * the state and passes the retry on, but runs no start-up step itself.
 */
import { useContext, useEffect, useState } from 'react';
import { afterFirstPaint } from '@/app_kit/after_first_paint';
import { AnimationInfo, animated, usePageLoadAnimations } from '@/app_kit/app_animations';
import { AppTheme, TextStyleHelper } from '@/app_kit/app_theme';
import { ThemedButton } from '@/app_kit/themed_button';
import { argb, assetUrl } from '@/Constants/constants';
import { localVariables } from '@/local_variables';
import { ScreenUtil, useScreenUtil } from '@/platform/screen';
import { preloadLoginScreen } from '@/screens/login_page/LoginPageWidget';
import logoWebp from './assets/quizora_logo.webp';
import { LoadingBall } from './LoadingBall';
import { headerTopSpaceFor, StartupStatusContext } from './startup_status';

const LEXEND = 'Lexend Deca, sans-serif';
/**
 * Used for both the ball's size and its position, so the two cannot drift apart.
 */
const BALL = { width: 150, height: 130 };

/**
 * The column fades in at once within 100 ms, while the logo and both texts wait 1100 ms and finish
 * together at 1700 ms. It is a function so that every mounted screen gets its own `AnimationInfo`
 * objects.
 */
function pageLoadAnimations() {
  return {
    columnOnPageLoadAnimation: new AnimationInfo({ duration: 100, delay: 0 }),
    imageOnPageLoadAnimation: new AnimationInfo({ duration: 600, delay: 1100, initialScale: 0.4 }),
    textOnPageLoadAnimation1: new AnimationInfo({ duration: 600, delay: 1100, slideOffset: { x: 0, y: 70 } }),
    textOnPageLoadAnimation2: new AnimationInfo({
      duration: 600,
      delay: 1100,
      slideOffset: { x: 0, y: 100 },
    }),
  };
}

/**
 * What the shell shows while it starts: the logo, the welcome texts and the loading ball. Sets the
 * app-wide `headerTopSpace` on every build. When a start-up step has failed it says so and offers
 * "Retry" (the shell also tries again by itself).
 */
export function LoadingPAGEWidget() {
  // Subscribes to screen changes, which is what makes the next line run again when the status bar
  // height changes.
  const screen = useScreenUtil();
  // Written during render rather than in an effect, so the value is already set for whatever
  // renders after this component. A status bar of 24 gives 36; from 60 upwards it gives 0.
  localVariables.headerTopSpace = headerTopSpaceFor(screen.statusBarHeight);
  // State without a setter: the factory runs once on mount, and later renders hand the same
  // objects to the hook and to `animated`. New objects on each render would lose that link.
  const [animations] = useState(pageLoadAnimations);
  usePageLoadAnimations(animations);
  // May be empty when no provider sits above, hence the `startup?.failing` below; the screen then
  // shows no problem message.
  const startup = useContext(StartupStatusContext);
  // The login screen usually follows: fetch what it draws while this screen waits.
  useEffect(() => afterFirstPaint(preloadLoginScreen), []);

  // The ball is positioned apart from the centred column, so the problem message can lengthen the
  // column without moving it. Its `top` is 90% of the free height: on an 800 px screen that is 0.9
  // * (800 - 130) = 603 px, leaving 67 px beneath. Subtracting the ball's height first keeps it
  // fully on any screen at least 130 px tall.
  return (
    <main
      data-screen="LoadingPAGEWidget"
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: argb(0xff1a1f24),
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {animated(
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            {animated(
              // WebP under a hashed name (cached for good); the PNG for a browser without WebP.
              <picture style={{ display: 'block' }}>
                <source srcSet={logoWebp} type="image/webp" />
                <img
                  src={assetUrl('assets/images/quizora_logo.png')}
                  alt="Quizora"
                  style={{
                    width: screen.screenWidth * 0.35,
                    height: 'auto',
                    objectFit: 'contain',
                    display: 'block',
                  }}
                />
              </picture>,
              [animations.imageOnPageLoadAnimation],
            )}
            {animated(
              <h1
                style={{
                  fontFamily: LEXEND,
                  fontSize: ScreenUtil.fontPx(28),
                  fontWeight: 700,
                  color: '#FFFFFF',
                  margin: '12px 0 0',
                }}
              >
                Welcome to Quizora
              </h1>,
              [animations.textOnPageLoadAnimation1],
            )}
            {animated(
              <p
                style={{
                  ...TextStyleHelper.override(AppTheme.title3, {
                    fontFamily: 'Lexend Deca',
                    color: '#FFFFFF',
                    fontSize: ScreenUtil.fontPx(20),
                    fontWeight: 400,
                  }),
                  margin: '8px 0 0',
                }}
              >
                Solve maths to check IQ
              </p>,
              [animations.textOnPageLoadAnimation2],
            )}
            {startup?.failing && <StartupProblem retry={startup.retryNow} />}
          </div>,
          [animations.columnOnPageLoadAnimation],
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          left: `calc(50% - ${BALL.width / 2}px)`,
          top: `calc(0.9 * (100% - ${BALL.height}px))`,
        }}
      >
        <LoadingBall width={BALL.width} height={BALL.height} />
      </div>
    </main>
  );
}

/**
 * Mounted only while the status says `failing`, so it disappears by itself once that flag clears.
 * `retry` goes to the button unchanged, and its promise is the button's to handle.
 */
function StartupProblem({ retry }: { retry: () => Promise<void> }) {
  // `role="status"` makes this a polite live region, meant to let screen readers announce the
  // message without interrupting.
  return (
    <div
      role="status"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 28, gap: 12 }}
    >
      <p
        style={{
          fontFamily: LEXEND,
          fontSize: ScreenUtil.fontPx(14),
          color: argb(0xb3ffffff),
          margin: '0 24px',
          textAlign: 'center',
        }}
      >
        We couldn't reach Quizora. Retrying…
      </p>
      <ThemedButton
        text="Retry"
        onPressed={retry}
        options={{
          width: 110,
          height: 40,
          color: argb(0xff00968a),
          borderRadius: 12,
          textStyle: {
            fontFamily: LEXEND,
            fontSize: ScreenUtil.fontPx(15),
            fontWeight: 400,
            color: '#FFFFFF',
          },
        }}
      />
    </div>
  );
}
