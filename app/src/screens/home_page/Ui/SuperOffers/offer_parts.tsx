/*
 * Holds the visual pieces of the super offers tabs: the active card, the completed row and the
 * empty message, with the colours and text helpers they use. The components keep no state and get
 * what they show through props, so a change reaches them when their parent renders again. An
 * active card derives its texts, picture, amount and gradient from the offer and its position,
 * then reports a tap through `onTap`. The helpers are plain functions of their arguments, apart
 * from the translation lookup.
 */
import type { CSSProperties } from 'react';
import { toCamelCase, toRelativeString } from '@/Constants/extensions';
import { CustomImageView } from '@/Element/Widgets/custom_imageview';
import { tr } from '@/i18n';
import type { SuperOfferModel } from '@/Model/SupperOffersData';
import { Decorations } from '@/Values/decoration';
import { Sizes } from '@/Values/sizes';
import { TextStyles } from '@/Values/text_styles';

/**
 * Used here for the coins of a completed offer and by the screen for the thumb of the tab control,
 * so a change shows in both places.
 */
export const ACCENT = '#F17E72';
/**
 * Both gradients are colour pairs, handed whole to the box decoration.
 */
const PURPLE = ['#754AF1', '#7B56EB'] as const;
const BLUE = ['#1785FF', '#156FD3'] as const;

/** Odd positions purple, even ones blue (counting from 0). */
export function cardGradient(position: number): readonly string[] {
  // Position 0 gives blue, 1 purple, 2 blue again. Positions are list indexes; a negative odd
  // number would give blue, since -1 % 2 is -1 in JavaScript.
  return position % 2 === 1 ? PURPLE : BLUE;
}

/** "FINANCE_APP" → "Finance App". */
export function offerTitle(type: string): string {
  // Every underscore becomes a space before the case is changed, so "MATH_RUSH" reaches
  // `toCamelCase` as "MATH RUSH".
  return toCamelCase(type.replaceAll('_', ' '));
}

/**
 * A locked offer explains how to get the boosts, an unlocked one names its reward.
 */
export function offerDescription(offer: SuperOfferModel, locked: boolean): string {
  // The reward stands between two separately translated pieces. The space at the end of the first
  // and at the start of the second belong to the texts and keep the number apart: a reward of 500
  // reads "earn 500 coins instantly!" in the untranslated wording.
  return locked
    ? tr('Earn more boosts to unlock this jackpot. Watch Ads!')
    : `${tr('Install the app after watching ad and earn ')}${offer.rewardAmount}${tr(' coins instantly!')}`;
}

/** The picture, title and message of an empty tab, centred across the whole width. */
export function EmptyState({
  title,
  message,
  image = 'assets/images/noDataImage.png',
  testId,
}: {
  /**
   * Title and message are passed untranslated; both go through `tr` below.
   */
  title: string;
  /**
   * May contain line breaks: the paragraph uses `pre-line`, which keeps "\n" as a break while it
   * folds repeated spaces.
   */
  message: string;
  image?: string;
  testId?: string;
}) {
  // Growing by `flex` and the full minimum height give the box the space of the tab, which is what
  // lets the content be centred vertically as well.
  return (
    <div
      data-testid={testId}
      style={{
        flex: 1,
        width: '100%',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: `0 ${Sizes.WIDTH_20}px`,
        boxSizing: 'border-box',
      }}
    >
      <CustomImageView imagePath={image} width={200} height={200} fit="contain" />
      <h2
        style={{
          ...TextStyles.headline2,
          fontWeight: 700,
          margin: `${Sizes.HEIGHT_16}px 0 ${Sizes.HEIGHT_6}px`,
        }}
      >
        {tr(title)}
      </h2>
      <p
        style={{
          ...TextStyles.bodyText2,
          color: '#8B97A2',
          margin: 0,
          whiteSpace: 'pre-line',
          lineHeight: 1.45,
        }}
      >
        {tr(message)}
      </p>
    </div>
  );
}

/** One active offer: a tap anywhere on it is `onTap`. */
export function ActiveOfferCard({
  offer,
  position,
  onTap,
}: {
  offer: SuperOfferModel;
  position: number;
  /**
   * Receives the lock state that the card was drawn with, so the handler acts on what the user
   * saw.
   */
  onTap: (offer: SuperOfferModel, locked: boolean) => void;
}) {
  // Read once per render, so picture, text, amount and the value given to `onTap` agree with each
  // other.
  const locked = offer.isLocked;
  // Shared by the card and the strip at its bottom, whose rounded corners have to match.
  const radius = 22;
  const amount: CSSProperties = {
    ...TextStyles.bodyText1,
    fontSize: Sizes.TEXT_SIZE_28,
    fontWeight: 700,
    lineHeight: 1,
  };
  // The strip shows the price while locked and the reward afterwards. With fees of 10 and a reward
  // of 500, a locked card shows the ticket picture and 10, an unlocked one the coin and 500. As
  // this is a real button, it can be reached by keyboard, and the style resets the browser's
  // border, padding, font and centred text. `flexShrink: 0` keeps the card at full height in a
  // long list.
  return (
    <button
      type="button"
      data-testid="active-offer"
      data-offer-id={offer.offerID}
      data-locked={locked}
      data-gradient={cardGradient(position).join(' ')}
      onClick={() => onTap(offer, locked)}
      style={{
        ...Decorations.roundedGradiantBoxDecoration(radius, cardGradient(position)),
        display: 'block',
        width: '100%',
        padding: 0,
        border: 'none',
        textAlign: 'start',
        cursor: 'pointer',
        color: '#FFFFFF',
        font: 'inherit',
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: Sizes.WIDTH_10,
          padding: `${Sizes.HEIGHT_14}px ${Sizes.WIDTH_14}px`,
        }}
      >
        <CustomImageView
          imagePath={locked ? 'assets/images/unlockOffer.png' : 'assets/images/lockedOffer.png'}
          width={80}
          height={80}
          fit="contain"
        />
        <div style={{ display: 'flex', flexDirection: 'column', gap: Sizes.HEIGHT_4, minWidth: 0 }}>
          <span style={{ ...TextStyles.bodyText1, fontWeight: 700 }}>{offerTitle(offer.type)}</span>
          <span style={{ ...TextStyles.subtitle1, color: 'rgba(255, 255, 255, 0.72)', lineHeight: 1.4 }}>
            {offerDescription(offer, locked)}
          </span>
        </div>
      </div>
      <div
        style={{
          ...Decorations.roundedBottomDecoration('rgba(255, 255, 255, 0.14)', radius),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: 62,
        }}
      >
        {locked ? (
          <CustomImageView imagePath="assets/images/tickets.gif" width={54} height={54} fit="contain" />
        ) : (
          <>
            <CustomImageView imagePath="assets/images/coinImage.png" width={34} height={34} fit="contain" />
            <span style={{ width: Sizes.WIDTH_8 }} />
          </>
        )}
        <span data-testid="offer-amount" style={amount}>
          {locked ? offer.fees : offer.rewardAmount}
        </span>
      </div>
    </button>
  );
}

/** One completed offer: its title, when it was done, and the coins it paid. */
export function CompletedOfferRow({ offer, now }: { offer: SuperOfferModel; now?: number }) {
  // The list passes `now` from its minute clock, so the row renders again with a fresh time and
  // the relative day can change while it is on screen. `minWidth: 0` on the middle column allows
  // it to become narrower than its text, so a long title does not push the coins out of the row.
  // The icon box keeps its size through `flexShrink: 0`.
  return (
    <div
      data-testid="completed-offer"
      data-offer-id={offer.offerID}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: Sizes.WIDTH_12,
        padding: `${Sizes.HEIGHT_12}px ${Sizes.WIDTH_12}px`,
        borderRadius: 16,
        backgroundColor: 'rgba(255, 255, 255, 0.05)',
        flexShrink: 0,
      }}
    >
      <div
        style={{
          ...Decorations.roundedBoxDecoration('rgba(241, 126, 114, 0.15)', 12),
          width: 48,
          height: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <CustomImageView imagePath="assets/images/giftIcon.png" width={30} height={30} fit="contain" />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: Sizes.HEIGHT_4 }}>
        <span style={{ ...TextStyles.bodyText2, fontWeight: 700 }}>{offerTitle(offer.type)}</span>
        <span data-testid="completed-when" style={{ ...TextStyles.subtitle1, color: '#8B97A2' }}>
          {tr(toRelativeString(offer.timestamp.seconds, now))}
        </span>
      </div>
      <span
        style={{
          ...TextStyles.bodyText1,
          color: ACCENT,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
        }}
      >
        +
        <CustomImageView imagePath="assets/images/coinImage.png" width={20} height={20} fit="contain" />
        {offer.rewardAmount}
      </span>
    </div>
  );
}
