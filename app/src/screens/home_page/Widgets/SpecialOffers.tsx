/*
 * Shows two narrow cards side by side under a heading, both drawn by OfferCard from texts, a
 * colour and a callback. SpecialOffers fixes the texts and colours, and its parent supplies the
 * two actions.
 */
import { getCurText } from '@/currency/cur_main';
import { tr } from '@/i18n';
import { useScreenUtil } from '@/platform/screen';
import { Sizes } from '@/Values/sizes';
import { TextStyles } from '@/Values/text_styles';
import { Chip, cardColumn } from './Chip';
import { InLayoutHeading } from './InLayoutHeading';
import '@/app_kit/kit.css';

function OfferCard({
  testId,
  header,
  lines,
  chip,
  color,
  onTap,
}: {
  testId: string;
  header: string;
  /**
   * The two entries are treated differently: the first is a lookup key that OfferCard translates,
   * the second is shown as it comes. A caller must therefore translate the second one itself,
   * which lets it contain a formatted amount.
   */
  lines: [string, string];
  /**
   * Pass the untranslated key, since Chip does the lookup itself.
   */
  chip: string;
  /**
   * Used for the border, the header fill and the chip. The header and chip put dark ink on it, so
   * it has to be a light colour to stay readable.
   */
  color: string;
  onTap: () => void;
}) {
  const screen = useScreenUtil();
  // The width matches the game cards: on a screen 460 wide it is 200, border included, because
  // cardColumn sets border-box sizing.
  return (
    <button
      type="button"
      className="qz-tap"
      data-testid={testId}
      onClick={onTap}
      style={cardColumn(screen.screenWidth / 2.3, '#232A31', `1px solid ${color}`)}
    >
      <span
        style={{
          ...TextStyles.bodyText2,
          fontWeight: 800,
          alignSelf: 'stretch',
          padding: `${Sizes.HEIGHT_6}px 0`,
          backgroundColor: color,
          color: '#1A1F23',
        }}
      >
        {tr(header)}
      </span>
      <span
        style={{ ...TextStyles.subtitle1, color: 'rgba(255, 255, 255, 0.75)', marginTop: Sizes.HEIGHT_10 }}
      >
        {tr(lines[0])}
      </span>
      <span
        style={{
          ...TextStyles.bodyText2,
          fontWeight: 700,
          margin: `${Sizes.HEIGHT_4}px 0 ${Sizes.HEIGHT_10}px`,
        }}
      >
        {lines[1]}
      </span>
      <span style={{ marginBottom: Sizes.HEIGHT_12 }}>
        <Chip text={chip} color={color} />
      </span>
    </button>
  );
}

/** "Special Offers": inviting friends and following the social pages. */
export function SpecialOffers({ onInvite, onFollow }: { onInvite: () => void; onFollow: () => void }) {
  // The invite amount is 0.25 run through getCurText, followed by a translated suffix whose key
  // starts with a space. Dropping that space would join the words to the amount.
  return (
    <section data-testid="special-offers">
      <InLayoutHeading title="Special Offers" />
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <OfferCard
          testId="home-invite-card"
          header="Invite"
          lines={['Invite and get upto', `${getCurText(0.25)}${tr(' per refer')}`]}
          chip="Invite"
          color="#39D2C0"
          onTap={onInvite}
        />
        <OfferCard
          testId="home-follow-card"
          header="Follow Us"
          lines={['On Social Media to', tr('get 100 Gold')]}
          chip="Follow"
          color="#F6A05E"
          onTap={onFollow}
        />
      </div>
    </section>
  );
}
