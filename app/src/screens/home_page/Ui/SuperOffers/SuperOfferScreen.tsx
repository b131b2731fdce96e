/*
 * Draws the super offers screen from the controller's observable values. `SuperOfferScreen`
 * obtains the controller and hands it to the badge and to the list of the selected tab, and each
 * of these subscribes with `useRx` to the values it shows. Control goes the other way through the
 * segmented control, which sets the tab index, and through a card tap, which calls
 * `onActiveItemTap`. The results of a tap come back as changed values, so the components keep no
 * copy of the offers.
 */
import type { ReactNode } from 'react';
import { AutoSizeText } from '@/app_kit/auto_size_text';
import { TEXT_OUTLINE, TEXT_RIM } from '@/app_kit/contrast';
import { useNow } from '@/app_kit/use_now';
import { Utils } from '@/Constants/utils';
import { CommonWidgets } from '@/Element/Widgets/common_widgets';
import { CustomImageView } from '@/Element/Widgets/custom_imageview';
import { tr } from '@/i18n';
import { CustomSlidingSegmentedControl } from '@/Library/custom_sliding_segmented_control';
import { useController, useRx } from '@/platform/state';
import { Sizes } from '@/Values/sizes';
import { TextStyles } from '@/Values/text_styles';
import { OfferPage } from '../OfferPage';
import { ACCENT, ActiveOfferCard, CompletedOfferRow, EmptyState } from './offer_parts';
import { SuperOfferController, type SuperOfferControllerDeps } from './SuperOfferController';

/**
 * Icon and label colour of the tab that is not chosen.
 */
const UNSELECTED = '#8D6E62';

/**
 * Takes the untranslated label and translates it here, so callers pass the plain key text. Icon
 * and text share one colour, and the text shadow changes with the selection too.
 */
function Segment({ icon, label, selected }: { icon: string; label: string; selected: boolean }) {
  const colour = selected ? '#FFFFFF' : UNSELECTED;
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: Sizes.WIDTH_8,
        minWidth: 0,
        maxWidth: '100%',
      }}
    >
      <CustomImageView imagePath={icon} width={18} height={18} color={colour} fit="contain" />
      <AutoSizeText
        text={tr(label)}
        minFontSize={10}
        style={{
          ...TextStyles.bodyText2,
          fontWeight: 600,
          color: colour,
          textShadow: selected ? TEXT_OUTLINE : TEXT_RIM,
        }}
      />
    </span>
  );
}

/**
 * Shows one of three states, tested in this order: loader, empty message, cards. The hooks stand
 * above the early returns because React needs them to run in the same order on every render.
 */
function ActiveList({ controller }: { controller: SuperOfferController }) {
  const loading = useRx(controller.isLoading);
  const offers = useRx(controller.activeOffers);
  // The value is not used. Subscribing is enough to render again when the controller calls
  // `update()`, which it does after the earn-coin screen closes with `true`.
  useRx(controller.revision);
  // Also true while an unlock runs, so the loader replaces the cards until the server has
  // answered.
  if (loading)
    return (
      <div data-testid="offers-loading" style={{ flex: 1 }}>
        {Utils.showLoader()}
      </div>
    );
  // Loading covers only the making of the subscription, not the wait for its first snapshot, so an
  // empty list can also mean that no offers have arrived yet.
  if (offers.length === 0) {
    return (
      <EmptyState
        testId="no-offers"
        title="No Offers Available"
        message={'Currently, there are no Offers available.\ncome back after some time'}
        image="assets/images/noDataImage.png"
      />
    );
  }
  // The position decides the gradient, so a card can change colour when an offer above it leaves
  // the list. The tap's promise is not awaited here; the controller itself ignores further taps
  // while one is being handled.
  return (
    <List>
      {offers.map((offer, i) => (
        <ActiveOfferCard
          key={offer.offerID}
          offer={offer}
          position={i}
          onTap={(o, locked) => void controller.onActiveItemTap(o, locked)}
        />
      ))}
    </List>
  );
}

/**
 * Does not look at `isLoading`, so the history stays visible during an unlock.
 */
function CompletedList({ controller }: { controller: SuperOfferController }) {
  const offers = useRx(controller.completedOffers);
  // "Today" becomes "Yesterday" while the list is shown
  const now = useNow(60_000);
  // The minute clock above must stay before this return, or the number of hooks would change when
  // the first offer is completed.
  if (offers.length === 0) {
    return (
      <EmptyState
        testId="no-history"
        title="No History"
        message="Please try again or complete super offers for history data"
        image="assets/images/noHistoryImage.png"
      />
    );
  }
  return (
    <List>
      {offers.map((offer) => (
        <CompletedOfferRow key={offer.offerID} offer={offer} now={now} />
      ))}
    </List>
  );
}

/**
 * Shared layout of both tabs. It does not scroll by itself; the container in `SuperOfferScreen`
 * does.
 */
function List({ children }: { children: ReactNode }) {
  return (
    <div
      data-testid="offer-list"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: Sizes.HEIGHT_14,
        padding: `${Sizes.HEIGHT_4}px ${Sizes.WIDTH_16}px ${Sizes.HEIGHT_30}px`,
      }}
    >
      {children}
    </div>
  );
}

/** The ticket badge; a dash until the user's record has arrived, 0 for a record without tickets. */
function TicketBadge({ controller }: { controller: SuperOfferController }) {
  const user = useRx(controller.userData);
  // The placeholder record has every field null, tickets included, so missing tickets cannot tell
  // "not arrived" from "none". A null `reference` can.
  const text = user.reference === null ? '–' : String(user.tickets ?? 0);
  return <span data-testid="ticket-badge">{CommonWidgets.ticketWidget(text)}</span>;
}

/**
 * The user's super offers in two tabs, "Active" and "Completed". `deps` replace the controller's
 * world in tests.
 */
export function SuperOfferScreen({ deps }: { deps?: SuperOfferControllerDeps } = {}) {
  const controller = useController(SuperOfferController, () => new SuperOfferController(deps));
  // Key 1 is the active tab. The "Completed" segment and the list below both test for anything
  // other than 1, so highlight and content cannot disagree.
  const tab = useRx(controller.selectedTabIndex);

  return (
    <OfferPage
      screen="SuperOfferScreen"
      title={tr('Special Offer')}
      actions={<TicketBadge controller={controller} />}
    >
      <div
        style={{
          display: 'flex',
          justifyContent: 'center',
          padding: `${Sizes.HEIGHT_10}px 0 ${Sizes.HEIGHT_16}px`,
        }}
      >
        <CustomSlidingSegmentedControl<number>
          initialValue={tab}
          fixedWidth={Sizes.WIDTH_160}
          onValueChanged={(key) => controller.setSelectedTabIndex(key)}
          decoration={{ backgroundColor: 'rgba(241, 126, 114, 0.2)', borderRadius: 22 }}
          thumbDecoration={{
            backgroundColor: ACCENT,
            borderRadius: 22,
            boxShadow: '0 2px 4px 1px rgba(0, 0, 0, 0.3)',
          }}
        >
          {
            new Map([
              [
                1,
                <Segment key={1} icon="assets/images/activeIcon.png" label="Active" selected={tab === 1} />,
              ],
              [
                2,
                <Segment
                  key={2}
                  icon="assets/images/completedIcon.png"
                  label="Completed"
                  selected={tab !== 1}
                />,
              ],
            ])
          }
        </CustomSlidingSegmentedControl>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {tab === 1 ? <ActiveList controller={controller} /> : <CompletedList controller={controller} />}
      </div>
    </OfferPage>
  );
}
