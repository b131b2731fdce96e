import type { CSSProperties } from 'react';
import { tr } from '@/i18n';
import { Sizes } from '@/Values/sizes';
import { TextStyles } from '@/Values/text_styles';

/** The small pill of a home card that says what a tap does ("Open", "Invite"). */
export function Chip({
  text,
  color = '#FFFFFF',
  ink = '#1A1F23',
}: {
  text: string;
  color?: string;
  ink?: string;
}) {
  return (
    <span
      style={{
        ...TextStyles.subtitle1,
        display: 'inline-block',
        fontWeight: 700,
        color: ink,
        backgroundColor: color,
        borderRadius: 14,
        padding: '5px 14px',
        whiteSpace: 'nowrap',
      }}
    >
      {tr(text)}
    </span>
  );
}

/** The column of a tappable home card: its width, fill and border; the content centred. */
export function cardColumn(width: number, fill: string, border: string | 0): CSSProperties {
  return {
    width,
    padding: 0,
    border,
    borderRadius: Sizes.RADIUS_12,
    backgroundColor: fill,
    color: '#FFFFFF',
    overflow: 'hidden',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    cursor: 'pointer',
    boxSizing: 'border-box',
  };
}

/** The darker strip across the bottom of a home card ("Start", a card's title). */
export function CardStrip({
  text,
  padding = Sizes.HEIGHT_6,
  textShadow,
}: {
  text: string;
  padding?: number;
  /** the outline a white label needs on a light card */
  textShadow?: string;
}) {
  return (
    <span
      style={{
        ...TextStyles.bodyText2,
        fontWeight: 700,
        alignSelf: 'stretch',
        padding: `${padding}px 0`,
        backgroundColor: 'rgba(0, 0, 0, 0.22)',
        textShadow,
      }}
    >
      {text}
    </span>
  );
}

/** A home card as wide as the balance card: a row on a gradient, texts on the left. */
export function wideCard(
  width: number,
  gradient: readonly [string, string],
  border: string | 0,
): CSSProperties {
  return {
    display: 'flex',
    alignItems: 'center',
    width,
    margin: '0 auto',
    padding: `${Sizes.HEIGHT_14}px ${Sizes.WIDTH_16}px`,
    border,
    borderRadius: Sizes.RADIUS_20,
    backgroundImage: `linear-gradient(to bottom right, ${gradient[0]}, ${gradient[1]})`,
    color: '#FFFFFF',
    textAlign: 'left',
    cursor: 'pointer',
    boxSizing: 'border-box',
  };
}
