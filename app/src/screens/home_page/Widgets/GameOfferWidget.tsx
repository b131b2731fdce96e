/*
 * Draws a row of game cards from the constant `offers` table, one button for an entry. The
 * component supplies what the table cannot know in advance: the card width from the current screen
 * and the navigator, which it hands to the entry's `open` on tap. Texts stay as lookup keys in the
 * table and go through `tr` during render.
 */
import { outlineFor } from '@/app_kit/contrast';
import { CustomImageView } from '@/Element/Widgets/custom_imageview';
import { tr } from '@/i18n';
import { type Navigator, useNavigator } from '@/platform/navigation';
import { useScreenUtil } from '@/platform/screen';
import { openQuiz, openSuperOffers } from '@/Routing/routes/named';
import { Sizes } from '@/Values/sizes';
import { TextStyles } from '@/Values/text_styles';
import { CardStrip } from './Chip';
import '@/app_kit/kit.css';

interface GameOffer {
  title: string;
  caption: string;
  image: string;
  /**
   * Used twice: as the card's fill and as the background for which outlineFor picks the outline of
   * the white caption and title. Changing it therefore changes both.
   */
  colour: string;
  /** names the card in tests */
  id: string;
  /**
   * Takes the navigator as an argument because the table is built at module load, where the
   * useNavigator hook cannot be called. The result is discarded by the click handler.
   */
  open: (navigator: Navigator) => Promise<unknown>;
}

/**
 * Array order is the order from left to right. Ids must differ, since they are the React keys as
 * well as the end of the test ids.
 */
const offers: readonly GameOffer[] = [
  {
    title: 'Super Offers',
    caption: 'Best Offers to Earn Fast',
    image: 'assets/images/superOfferImage.png',
    colour: '#7A47FC',
    id: 'superOffersScreen',
    open: openSuperOffers,
  },
  {
    title: 'Play Quiz',
    caption: 'Play Quiz & Earn Coins',
    image: 'assets/images/playQuizImage.png',
    colour: '#F17E72',
    id: 'gameScreen',
    open: openQuiz,
  },
];

/** The home's two game cards, "Super Offers" and "Play Quiz", each 1/2.3 of the screen wide. */
export function GameOfferWidget() {
  const screen = useScreenUtil();
  const navigator = useNavigator();
  // On a screen 460 wide a card is 200 and its image 124 square. The two cards take 400, and
  // space-evenly splits the remaining 60 into three gaps of 20. A third entry would no longer fit
  // in the row at this width.
  const width = screen.screenWidth / 2.3;
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
      {offers.map((offer) => (
        <button
          key={offer.id}
          type="button"
          className="qz-tap"
          data-testid={`game-offer-${offer.id}`}
          onClick={() => void offer.open(navigator)}
          style={{
            width,
            padding: 0,
            border: 'none',
            borderRadius: Sizes.RADIUS_20,
            overflow: 'hidden',
            backgroundColor: offer.colour,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            cursor: 'pointer',
            boxShadow: '0 6px 14px rgba(0, 0, 0, 0.3)',
          }}
        >
          <CustomImageView imagePath={offer.image} width={width * 0.62} height={width * 0.62} fit="contain" />
          <span
            style={{
              ...TextStyles.subtitle1,
              fontWeight: 600,
              // the cards of a row are as tall as the taller one; the strips line up at the bottom
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              padding: `0 ${Sizes.WIDTH_8}px ${Sizes.HEIGHT_10}px`,
              textAlign: 'center',
              textShadow: outlineFor('#FFFFFF', offer.colour),
            }}
          >
            {tr(offer.caption)}
          </span>
          <CardStrip
            text={tr(offer.title)}
            padding={Sizes.HEIGHT_10}
            textShadow={outlineFor('#FFFFFF', offer.colour)}
          />
        </button>
      ))}
    </div>
  );
}
