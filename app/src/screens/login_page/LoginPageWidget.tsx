import { AppTheme } from '@/app_kit/app_theme';
import { LottieView, preloadLottieData, preloadLottiePlayer } from '@/app_kit/LottieView';
import { ThemedButton } from '@/app_kit/themed_button';
import { signInWithGoogle } from '@/auth/google_auth';
import { signedInAccount } from '@/auth/session';
import { argb, assetUrl } from '@/Constants/constants';
import { createAndSaveReferLink } from '@/dynamicLink';
import { useNavigator } from '@/platform/navigation';
import { ScreenUtil } from '@/platform/screen';
import { showSessionScreen, useSessionScreens } from '@/Routing/routes/session';
import animationUrl from './assets/38435-register.json?url';
import backgroundWebp from './assets/login_bg@2x.webp';
import logoWebp from './assets/logo-landscape.webp';
import { GoogleIcon } from './GoogleIcon';

const BUTTON = { width: 230, height: 44 };
// The pictures in WebP under hashed names (cached for good, never asked again); the PNGs only
// for a browser without WebP.
const BACKGROUND = 'assets/images/login_bg@2x.png';
const LOGO = 'assets/images/logo-landscape.png';
const ANIMATION = animationUrl;

/** The background as CSS: the WebP where the browser can choose it, else the PNG. */
function backgroundImage(): string {
  const png = `url("${assetUrl(BACKGROUND)}")`;
  const set = `image-set(url("${backgroundWebp}") type("image/webp"), ${png} type("image/png"))`;
  const css = (globalThis as { CSS?: { supports?: (p: string, v: string) => boolean } }).CSS;
  return css?.supports?.('background-image', set) ? set : png;
}

/** The background's file this browser will fetch. */
function backgroundFile(): string {
  return backgroundImage().startsWith('image-set') ? backgroundWebp : assetUrl(BACKGROUND);
}
/** the faces of the texts below, as CSS font shorthands */
const FONTS = ['700 24px "Lexend Deca"', '500 18px "Lexend Deca"', '400 17px Roboto'];

/** True when the authentication service holds no account (false when it cannot say yet). */
function nobodySignedIn(): boolean {
  try {
    return signedInAccount() === null;
  } catch {
    return false;
  }
}

/**
 * Fetches what the login screen draws (fonts, the animation and its player, and, when nobody is
 * signed in, its pictures) without waiting for it, so that the screen is drawn whole, at once,
 * when it comes. Failures are left to the screen itself, which loads everything again as it shows.
 */
export function preloadLoginScreen(): void {
  preloadLottiePlayer();
  preloadLottieData(ANIMATION);
  if (typeof Image !== 'undefined' && nobodySignedIn()) {
    for (const picture of [backgroundFile(), logoWebp]) new Image().src = picture;
  }
  const fonts = (globalThis as { document?: Document }).document?.fonts;
  for (const font of FONTS) fonts?.load(font).catch(() => undefined);
}

/**
 * The screen of a signed-out user: "Get Started" and the single action "Sign in with Google".
 * A successful sign-in puts the screen it leads to (home, or account locked) alone on the stack;
 * the referral link is built after it, on the new account. A failed sign-in shows its toast and
 * leaves this screen in place.
 */
export function LoginPageWidget() {
  const navigator = useNavigator();
  const sessionScreens = useSessionScreens();

  const onSignIn = async () => {
    const outcome = await signInWithGoogle();
    if (outcome) showSessionScreen(navigator, sessionScreens, outcome);
    await createAndSaveReferLink();
  };

  return (
    <main
      data-screen="LoginPageWidget"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        backgroundColor: argb(0xff1a1f24),
        backgroundImage: backgroundImage(),
        backgroundSize: '100% auto',
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'top center',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <picture style={{ display: 'contents' }}>
          <source srcSet={logoWebp} type="image/webp" />
          <img
            src={assetUrl(LOGO)}
            alt="Quizora"
            style={{
              width: 170,
              height: 60,
              objectFit: 'contain',
              alignSelf: 'flex-start',
              margin: '48px 0 0 20px',
            }}
          />
        </picture>
        <hr
          style={{
            height: 2,
            border: 0,
            backgroundColor: '#FFFFFF',
            margin: '16px 20px',
          }}
        />
        <div style={{ padding: '0 20px' }}>
          <h1
            style={{
              fontFamily: 'Lexend Deca, sans-serif',
              fontSize: ScreenUtil.fontPx(24),
              fontWeight: 700,
              color: '#FFFFFF',
              margin: '8px 0 4px',
            }}
          >
            Get Started
          </h1>
          <p style={{ ...AppTheme.subtitle1, margin: 0 }}>Create your account below.</p>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 24 }}>
          <LottieView src={ANIMATION} height={250} label="Register" />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', margin: '24px 0 40px' }}>
          <div style={{ position: 'relative', ...BUTTON }}>
            <ThemedButton
              text="Sign in with Google"
              onPressed={onSignIn}
              options={{
                ...BUTTON,
                color: argb(0xff00968a),
                borderRadius: 12,
                elevation: 4,
                // larger text shrinks to fit beside the icon, never under it
                padding: ScreenUtil.textScaleFactor > 1 ? '4px 40px' : undefined,
                textStyle: {
                  fontFamily: 'Roboto, sans-serif',
                  fontSize: ScreenUtil.fontPx(17),
                  fontWeight: 400,
                  color: argb(0xfffffefe),
                },
              }}
            />
            <span
              style={{
                position: 'absolute',
                left: 12,
                top: (BUTTON.height - 24) / 2,
                width: 24,
                height: 24,
                pointerEvents: 'none',
              }}
            >
              <GoogleIcon size={24} />
            </span>
          </div>
        </div>
      </div>
    </main>
  );
}
