/*
 * Draws the leaderboard teaser as one wide button, with texts and a chip on the left and a trophy
 * on the right. The caller decides what a tap does; the card itself reads just the screen width
 * and the currency text.
 */
import { Trophy } from 'lucide-react';
import { getCurText } from '@/currency/cur_main';
import { tr } from '@/i18n';
import { useScreenUtil } from '@/platform/screen';
import { Sizes } from '@/Values/sizes';
import { TextStyles } from '@/Values/text_styles';
import { Chip, wideCard } from './Chip';
import '@/app_kit/kit.css';

/** "Leaderboard": lead and win up to 4 dollars in the user's currency. */
export function LeaderboardCard({ onTap }: { onTap: () => void }) {
  const screen = useScreenUtil();
  // The whole card is the button, so the chip inside is a mere label and has no handler. The width
  // is 92 % of the screen, 368 on one 400 wide, the same share as the Playtime card. The prize
  // joins a translated prefix, whose key ends in a space, to the formatted amount.
  return (
    <button
      type="button"
      className="qz-tap"
      data-testid="home-leaderboard-card"
      onClick={onTap}
      style={{
        ...wideCard(screen.screenWidth * 0.92, ['#2B3440', '#222A33'], '1px solid rgba(255, 214, 0, 0.35)'),
        gap: Sizes.WIDTH_12,
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: Sizes.HEIGHT_4 }}>
        <span style={{ ...TextStyles.headline2, fontWeight: 800 }}>{tr('Leaderboard')}</span>
        <span style={{ ...TextStyles.subtitle1, color: 'rgba(255, 255, 255, 0.75)' }}>
          {tr('Lead and win')}
        </span>
        <span
          data-testid="leaderboard-prize"
          style={{ ...TextStyles.bodyText2, fontWeight: 700, color: '#FFD600' }}
        >
          {`${tr('up to ')}${getCurText(4)}`}
        </span>
        <span style={{ marginTop: Sizes.HEIGHT_4 }}>
          <Chip text="Open" color="#FFD600" />
        </span>
      </span>
      <Trophy aria-hidden size={64} color="#FFD600" strokeWidth={1.5} />
    </button>
  );
}
