/*
 * Shows the steps of an offer above a single action button, or a message when the arguments hold
 * no usable offer. EarnCoinScreen checks the arguments and hands a valid offer to EarnCoinFlow,
 * which creates the controller and lays out the steps. ActionArea follows the controller's two
 * reactive values and sends taps back to it, so the flow's logic stays in the controller.
 */
import type { ReactNode } from 'react';
import { Utils } from '@/Constants/utils';
import { CommonWidgets } from '@/Element/Widgets/common_widgets';
import { CustomImageView } from '@/Element/Widgets/custom_imageview';
import { tr } from '@/i18n';
import { SUPER_OFFER_ARGUMENT, SuperOfferModel } from '@/Model/SupperOffersData';
import { useMaybeRoute } from '@/platform/navigation';
import { useController, useRx } from '@/platform/state';
import { Decorations } from '@/Values/decoration';
import { Sizes } from '@/Values/sizes';
import { TextStyles } from '@/Values/text_styles';
import { OfferPage } from '../OfferPage';
import { EarnCoinController, type EarnCoinControllerDeps } from './EarnCoinController';

/**
 * The same colour as the step label, #F17E72 (241, 126, 114), at 15 % opacity.
 */
const TINT = 'rgba(241, 126, 114, 0.15)';

/**
 * The children sit in a wrapping flex row, where each child becomes an item of its own with a gap.
 * Text that should flow as one sentence therefore needs a wrapping span, as step 3 has; step 4
 * leaves its word, coin and amount as separate items.
 */
function StepRow({ number, icon, children }: { number: number; icon: string; children: ReactNode }) {
  return (
    <li
      data-testid="earn-step"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: Sizes.WIDTH_14,
        padding: `${Sizes.HEIGHT_10}px 0`,
      }}
    >
      <div
        style={{
          ...Decorations.roundedBoxDecoration(TINT, 14),
          width: 54,
          height: 54,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <CustomImageView imagePath={icon} width={28} height={28} fit="contain" />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: Sizes.HEIGHT_4, minWidth: 0 }}>
        <span
          style={{ ...TextStyles.subtitle1, color: '#F17E72', fontWeight: 700 }}
        >{`${tr('Step')} ${number}`}</span>
        <span
          style={{
            ...TextStyles.bodyText2,
            display: 'inline-flex',
            alignItems: 'center',
            flexWrap: 'wrap',
            gap: 4,
          }}
        >
          {children}
        </span>
      </div>
    </li>
  );
}

/**
 * Shared by the steps and the error message, so both keep the same frame and title.
 */
function page(content: ReactNode) {
  return (
    <OfferPage screen="EarnCoinScreen" title={tr('Earn Coins')}>
      {content}
    </OfferPage>
  );
}

/**
 * While loading, the loader takes the button's place, so there is nothing to tap until the
 * controller ends the busy state. The label and onVerifyTap both depend on isOfferStarted, which
 * keeps the wording in line with what a tap does.
 */
function ActionArea({ controller }: { controller: EarnCoinController }) {
  const loading = useRx(controller.isLoading);
  const started = useRx(controller.isOfferStarted);
  return (
    <div
      data-testid="earn-action"
      style={{ padding: `${Sizes.HEIGHT_16}px ${Sizes.WIDTH_20}px ${Sizes.HEIGHT_30}px`, flexShrink: 0 }}
    >
      {loading ? (
        <div style={{ height: 50 }} data-testid="earn-busy">
          {Utils.showLoader()}
        </div>
      ) : (
        CommonWidgets.appImageButton(
          tr(started ? 'Verify' : 'Watch Ad'),
          50,
          22,
          22,
          () => void controller.onVerifyTap(),
          30,
        )
      )}
    </div>
  );
}

/**
 * Kept apart from EarnCoinScreen so that its hooks run only with a checked offer; the screen can
 * then return early without changing the order of hooks.
 */
function EarnCoinFlow({ offer, deps }: { offer: SuperOfferModel; deps?: EarnCoinControllerDeps }) {
  const route = useMaybeRoute();
  const controller = useController(
    EarnCoinController,
    () =>
      new EarnCoinController({
        // Puts the offer back into the map shape that getArgument expects. closeScreen is added
        // only when there is a route, because an undefined value would overwrite the controller's
        // default. It pops only while this route is on top, so a late claim answer leaves other
        // screens alone. The caller's deps come last and win.
        routeArguments: () => ({ [SUPER_OFFER_ARGUMENT]: offer }),
        ...(route
          ? { closeScreen: (result: unknown) => void (route.isCurrent && route.navigator?.pop(result)) }
          : {}),
        ...deps,
      }),
  );
  // Step 4 reads superOfferData during rendering, and that getter throws until getArgument has
  // run. getArgument is the synchronous start of onInit, so the amount is available before the
  // tracker has answered. Only the steps scroll; the action area stays below them.
  return page(
    <>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `${Sizes.HEIGHT_10}px ${Sizes.WIDTH_20}px`,
        }}
      >
        <p
          style={{
            ...TextStyles.bodyText2,
            color: '#8B97A2',
            whiteSpace: 'pre-line',
            lineHeight: 1.5,
            margin: 0,
          }}
        >
          {tr('Finish all the necessary steps to claim\nyour rewards.')}
        </p>
        <h2
          style={{
            ...TextStyles.headline2,
            fontWeight: 700,
            margin: `${Sizes.HEIGHT_16}px 0 ${Sizes.HEIGHT_6}px`,
          }}
        >
          {tr('How it’s work.')}
        </h2>
        <ol style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          <StepRow number={1} icon="assets/images/videoIcon.png">
            {tr('Watch a video Ad.')}
          </StepRow>
          <StepRow number={2} icon="assets/images/downloadIcon.png">
            {tr('Install the app for the Ad')}
          </StepRow>
          <StepRow number={3} icon="assets/images/gamepadIcon.png">
            <span>
              {tr('Use the app for at least')} <strong>{tr('2 minutes')}</strong>
            </span>
          </StepRow>
          <StepRow number={4} icon="assets/images/collectIcon.png">
            {tr('Collect')}
            <CustomImageView imagePath="assets/images/coinImage.png" width={18} height={18} fit="contain" />
            <span data-testid="earn-reward">{`${controller.superOfferData.rewardAmount} ${tr('coins')}`}</span>
          </StepRow>
        </ol>
      </div>
      <ActionArea controller={controller} />
    </>,
  );
}

/**
 * The four steps of one unlocked offer and its one button. Opened with the offer under "SuperOffer
 * Data Argument"; without one it says the offer cannot be shown.
 */
export function EarnCoinScreen({ args, deps }: { args?: unknown; deps?: EarnCoinControllerDeps }) {
  const offer = (args as Record<string, unknown> | null | undefined)?.[SUPER_OFFER_ARGUMENT];
  // Tests the class, not the shape: a plain object with the same fields is refused too. The
  // controller makes the same check and would throw, so it is made here first to show a message
  // instead.
  if (!(offer instanceof SuperOfferModel)) {
    return page(
      <p role="alert" style={{ ...TextStyles.bodyText1, textAlign: 'center', margin: 'auto', padding: 24 }}>
        {tr('This offer could not be opened. Go back and pick it again.')}
      </p>,
    );
  }
  return <EarnCoinFlow offer={offer} deps={deps} />;
}
