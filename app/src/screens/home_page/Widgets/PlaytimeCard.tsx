/*
 * Draws the Playtime card as one wide button with texts on the left, a picture on the right and an
 * optional corner label. The tap action and the choice of label come from the parent, so the card
 * knows nothing about promotions.
 */
import { CustomImageView } from '@/Element/Widgets/custom_imageview';
import { tr } from '@/i18n';
import { ScreenUtil, useScreenUtil } from '@/platform/screen';
import { Sizes } from '@/Values/sizes';
import { TextStyles } from '@/Values/text_styles';
import { Chip, wideCard } from './Chip';
import '@/app_kit/kit.css';

/** The adjoe Playtime card; "Special" in its corner unless a promotion badge is shown instead. */
export function PlaytimeCard({ special, onTap }: { special: boolean; onTap: () => void }) {
  const screen = useScreenUtil();
  // `position: relative` anchors the "Special" label to the card's corner, and `overflow: hidden`
  // trims it to the rounded edge. PromoBadge draws its star outside this button, so the star may
  // hang over the edge without being cut. PartnerOffers passes `special` as the opposite of the
  // promotion flag, which keeps label and star from sharing the top right corner.
  return (
    <button
      type="button"
      className="qz-tap"
      data-testid="home-playtime-card"
      onClick={onTap}
      style={{
        ...wideCard(screen.screenWidth * 0.92, ['#5B2BD9', '#8F5CFF'], 0),
        position: 'relative',
        overflow: 'hidden',
      }}
    >
      {special && (
        <span
          data-testid="playtime-special"
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            backgroundColor: '#FFD600',
            color: '#1A1F23',
            fontFamily: 'Montserrat, sans-serif',
            fontSize: ScreenUtil.fontPx(11),
            fontWeight: 800,
            padding: '4px 12px',
            borderBottomLeftRadius: 10,
          }}
        >
          {tr('Special')}
        </span>
      )}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: Sizes.HEIGHT_6 }}>
        <span style={{ ...TextStyles.headline2, fontWeight: 800 }}>{tr('Playtime')}</span>
        <span style={{ ...TextStyles.subtitle1, color: 'rgba(255, 255, 255, 0.85)', lineHeight: 1.35 }}>
          {tr('Play Video Games and win up to 20k golds/min')}
        </span>
        <span style={{ marginTop: Sizes.HEIGHT_4 }}>
          <Chip text="Play Games" />
        </span>
      </span>
      <CustomImageView
        imagePath="assets/images/playtime_img.png"
        width={96}
        height={96}
        fit="contain"
        alt=""
      />
    </button>
  );
}
