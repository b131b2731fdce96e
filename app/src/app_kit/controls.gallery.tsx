/*
 * Puts the kit's controls on one scrolling gallery page, so their states can be seen and tried by
 * hand: busy, failing, disabled, empty, too long or with a picture that does not load. Loading the
 * module registers the page, and the gallery then mounts it through the entry's render function.
 * The page keeps two values in React state, the last drop-down choice and whether the banner is
 * on. The banner button also writes to the shared localVariables object, so its effect outlasts
 * the page. The other controls only wait, fail on purpose or show a toast.
 */
import { Bell, Settings, X } from 'lucide-react';
import { type CSSProperties, type ReactNode, useMemo, useState } from 'react';
import { AppColors } from '@/Constants/constants';
import { toRelativeString } from '@/Constants/extensions';
import { Utils } from '@/Constants/utils';
import { registerGalleryEntry } from '@/dev/gallery_registry';
import { CommonWidgets } from '@/Element/Widgets/common_widgets';
import { CustomImageView } from '@/Element/Widgets/custom_imageview';
import { SponsoredBanner } from '@/Element/Widgets/SponsoredBanner';
import { SpaceH10, SpaceH16, SpaceW8 } from '@/Element/Widgets/spaces';
import { localVariables } from '@/local_variables';
import { Decorations } from '@/Values/decoration';
import { Sizes } from '@/Values/sizes';
import { TextStyles } from '@/Values/text_styles';
import { AnimationInfo, animated, usePageLoadAnimations } from './app_animations';
import { AppDropDown } from './app_drop_down';
import { AppIconButton } from './app_icon_button';
import { AppTheme } from './app_theme';
import { LottieView } from './LottieView';
import { ThemedButton } from './themed_button';

/**
 * Resolves after the given milliseconds and never rejects. A button's onPressed has to return this
 * promise, because ThemedButton stays busy only as long as the value it awaits is pending:
 * wait(1500) shows the progress circle for about 1.5 seconds.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A titled card for one group of controls. Padding and margin come after the spread decoration,
 * and the bold weight after the text style, so these values win over whatever the shared styles
 * set.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ ...Decorations.roundedBoxDecoration('#23292E', 16), padding: 16, margin: '0 0 14px' }}>
      <h2 style={{ ...TextStyles.bodyText1, fontWeight: 700, margin: '0 0 12px' }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Shared by several rows, so copy it to change one, as the animation rows do for justifyContent.
 * Wrapping matters on narrow screens: the four themed buttons take 140 + 150 + 120 + 150 px plus
 * three gaps of 10, 590 px in all.
 */
const row: CSSProperties = { display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 10 };

function ControlsPage() {
  // Both drop-downs report to this one value, so the line below them shows whichever called last.
  // The second has no options and is there to show the empty case.
  const [choice, setChoice] = useState<string>('none yet');
  // The shared flag is read only when the page mounts, so reopening the page starts from what the
  // banner button last left there. While the page is open, the label follows this state and not
  // the shared object.
  const [bannerOn, setBannerOn] = useState(localVariables.bannerActive);
  // The empty dependency list keeps the same three AnimationInfo objects across renders. Without
  // it, each drop-down choice or banner press would build new ones, and the page-load hook and the
  // animated elements would be handed different objects from render to render. The delays stagger
  // the effects: grow is set to run from 300 to 900 and slide from 600 to 1200, so they overlap.
  const animations = useMemo(
    () => ({
      fade: new AnimationInfo({ duration: 600 }),
      grow: new AnimationInfo({ duration: 600, delay: 300, initialScale: 0.4 }),
      slide: new AnimationInfo({ duration: 600, delay: 600, slideOffset: { x: 0, y: 70 } }),
    }),
    [],
  );
  // Takes the same objects that the JSX passes to animated: grow for the logo, fade and slide
  // together for the text.
  usePageLoadAnimations(animations);

  // The column fills its parent's height and the inner box takes what the app bar leaves. Because
  // that box has its own overflow, it can shrink below its content and scroll, while the bar stays
  // in place.
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.background,
      }}
    >
      {CommonWidgets.simpleAppBar('Themed controls', {
        actions: <div style={{ paddingRight: 12 }}>{CommonWidgets.imageTextWidget(125_400, 30)}</div>,
      })}
      <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        <Section title="ThemedButton">
          <div style={row}>
            <ThemedButton
              text="Save (1.5 s)"
              onPressed={() => wait(1500)}
              options={{
                width: 140,
                height: 44,
                color: AppColors.teal,
                borderRadius: 12,
                textStyle: { ...AppTheme.subtitle2, color: '#FFFFFF' },
              }}
            />
            <ThemedButton
              text="Failing action"
              onPressed={async () => {
                // The pause keeps the progress circle visible for 0.6 seconds before the failure,
                // so both the busy state and the return to idle can be seen.
                await wait(600);
                // The rejection ends in ThemedButton's catch, which logs "On pressed error:" and
                // then "Error: demo failure" on the next line. The label comes back and the button
                // can be pressed again.
                throw new Error('demo failure');
              }}
              options={{
                width: 150,
                height: 44,
                color: AppColors.accent,
                borderRadius: 12,
                textStyle: { ...AppTheme.subtitle2, color: '#000000' },
              }}
            />
            <ThemedButton
              text="Disabled"
              onPressed={null}
              options={{
                width: 120,
                height: 44,
                color: AppColors.teal,
                disabledColor: '#3A4550',
                disabledTextColor: '#8B97A2',
                borderRadius: 12,
                textStyle: AppTheme.subtitle2,
              }}
            />
            <ThemedButton
              text="A label too long for its button"
              onPressed={() => wait(600)}
              options={{
                width: 150,
                height: 44,
                color: AppColors.teal,
                borderRadius: 12,
                textStyle: { ...AppTheme.subtitle2, color: '#FFFFFF' },
              }}
            />
          </div>
        </Section>
        <Section title="AppDropDown">
          <AppDropDown
            label="Payment method"
            initialOption="UPI"
            options={['UPI', 'Paytm', 'PayPal']}
            onChanged={setChoice}
            width="100%"
            textStyle={AppTheme.bodyText2}
          />
          <SpaceH10 />
          <AppDropDown
            label="Empty list"
            options={[]}
            onChanged={setChoice}
            width="100%"
            textStyle={AppTheme.bodyText2}
          />
          <p style={{ ...AppTheme.bodyText1, margin: '10px 0 0' }}>Chosen: {choice}</p>
        </Section>
        <Section title="Icon buttons and app buttons">
          <div style={row}>
            <AppIconButton
              buttonSize={46}
              borderRadius={23}
              fillColor={AppColors.field}
              icon={<X color="#fff" size={22} />}
              onPressed={() => Utils.showToast('Close')}
              label="Close"
            />
            <AppIconButton
              buttonSize={46}
              borderRadius={12}
              fillColor={AppColors.field}
              icon={<Bell color="#fff" size={22} />}
              onPressed={() => Utils.showToast('Bell')}
              label="Bell"
            />
            <AppIconButton
              buttonSize={46}
              borderRadius={12}
              fillColor={AppColors.field}
              icon={<Settings color="#fff" size={22} />}
              onPressed={() => Utils.showToast('Settings')}
              label="Settings"
            />
          </div>
          <SpaceH16 />
          {CommonWidgets.appButton(
            AppColors.accent,
            'Primary',
            48,
            () => Utils.showToast('Primary'),
            24,
            '100%',
            { textColor: '#000000' },
          )}
          <SpaceH10 />
          {CommonWidgets.appButton(
            'transparent',
            'Outlined',
            48,
            () => Utils.showToast('Outlined'),
            24,
            '100%',
            {
              borderColor: AppColors.accent,
              borderWidth: 1,
            },
          )}
          <SpaceH10 />
          {CommonWidgets.appImageButton('Watch Ad & Claim', 50, 24, 24, () => Utils.showToast('Watch'), 25)}
          <SpaceH16 />
          <div style={row}>{CommonWidgets.ticketWidget('30')}</div>
        </Section>
        <Section title="Pictures">
          <div style={row}>
            <CustomImageView imagePath="assets/images/coinImage.png" width={48} height={48} fit="contain" />
            <CustomImageView imagePath="assets/images/paypal_logo.svg" width={96} height={40} fit="contain" />
            <CustomImageView
              imagePath="assets/images/videoIcon.png"
              width={40}
              height={40}
              color={AppColors.accent}
              fit="contain"
            />
            <CustomImageView
              imagePath="https://127.0.0.1:1/missing.png"
              width={48}
              height={48}
              alt="fails, shows the placeholder"
            />
            <CustomImageView imagePath="assets/images/nothing_here.png" width={48} height={48} />
          </div>
        </Section>
        <Section title="Animations">
          <div style={{ ...row, justifyContent: 'space-around' }}>
            {animated(<CustomImageView imagePath="assets/images/quizora_logo.png" width={64} height={64} />, [
              animations.grow,
            ])}
            {animated(<span style={TextStyles.headline2}>Slides up</span>, [
              animations.fade,
              animations.slide,
            ])}
          </div>
          <SpaceH10 />
          <div style={{ ...row, justifyContent: 'space-around' }}>
            <LottieView src="assets/lottie_animations/loading_ball.json" width={90} />
            <LottieView src="assets/lottie_animations/98432-loading.json" width={70} />
            <LottieView src="assets/lottie_animations/no_internet.json" width={80} />
          </div>
        </Section>
        <Section title="Sponsored banner">
          <SponsoredBanner />
          <SpaceH10 />
          {CommonWidgets.appButton(
            AppColors.field,
            bannerOn ? 'Hide the banner' : 'Show the banner',
            40,
            () => {
              // The shared values are written before setBannerOn, so they are already in place
              // when the state change renders the page and its banner again.
              localVariables.bannerActive = !bannerOn;
              // Fills in a demo picture only when none is set, so a banner configured elsewhere
              // keeps its own. The default stays in the shared object after the banner is hidden.
              localVariables.bannerImage ||= 'assets/images/adjoe_playtime_banner.jpg';
              localVariables.bannerUrl ||= 'https://example.com/';
              // Both writes negate the same bannerOn from this render, so the shared flag and the
              // button's label agree: false becomes true in both, and the label turns to "Hide the
              // banner".
              setBannerOn(!bannerOn);
            },
            20,
            '100%',
          )}
        </Section>
        <Section title="Texts">
          <p style={{ ...TextStyles.bodyText2, margin: 0 }}>
            Yesterday-ish: {toRelativeString(Math.floor(Date.now() / 1000) - 30 * 3600)}
          </p>
          <div style={row}>
            <SpaceW8 />
            <span style={{ ...TextStyles.subtitle1, color: AppColors.grey }}>
              WIDTH_200 = {Sizes.WIDTH_200.toFixed(1)} px
            </span>
          </div>
        </Section>
        <Section title="Loader">{Utils.showLoader()}</Section>
      </div>
    </div>
  );
}

// Runs as a side effect of loading the module, which exports nothing. The entry exists only once
// something imports this module.
registerGalleryEntry({
  id: 'kit.controls',
  title: 'Themed controls',
  description: 'Buttons with busy state, drop-downs, pictures, animations, banner',
  // Returns an element instead of calling ControlsPage directly, so the hooks belong to the page
  // itself and its state starts afresh with each mount.
  render: () => <ControlsPage />,
});
