/*
 * Draws the partner part of the home screen as two exports: a featured block on top and a pair of
 * collapsible grids. PartnerOffers wires fixed cards to their tap handlers, while CatalogueGrids
 * turns the HomeCard lists it is given into TaskContainer cards through Grid. Grid holds the
 * expanded flag, which ToggleStrip flips and CustomGridLayout reads to choose the rows. Failures
 * of the featured partners' handlers end in the catch of BestDealContainer, which logs them.
 */
import { useState } from 'react';
import { AppTheme } from '@/app_kit/app_theme';
import { customTabLaunchURL } from '@/app_kit/app_util';
import { recordWallOpen } from '@/backend/earnings';
import { tr } from '@/i18n';
import { showAdjoePlaytime } from '@/monetization/playtime';
import { Surveys, showPollfishSurvey, showPubscale } from '@/monetization/surveyTaskLogic';
import { useNavigator } from '@/platform/navigation';
import { Sizes } from '@/Values/sizes';
import { TextStyles } from '@/Values/text_styles';
import type { HomeCard } from '../home_cards';
import { CustomGridLayout } from './CustomGridLayout';
import { InLayoutHeading } from './InLayoutHeading';
import { PlaytimeCard } from './PlaytimeCard';
import { PromoBadge } from './PromoBadge';
import { BestDealContainer, TaskContainer } from './TaskContainer';
import '@/app_kit/kit.css';

// The home's partner sections, in a chunk of their own: a ghost-mode build never loads them.

const gap = <div style={{ height: Sizes.HEIGHT_16 }} />;

/** The Playtime card (with its promotion badge) and the two featured partners, Pubscale and BitLabs. */
export function PartnerOffers({ promotionEnabled, percent }: { promotionEnabled: boolean; percent: number }) {
  const navigator = useNavigator();
  // Being async turns the throw below into a rejected promise, which BestDealContainer catches and
  // logs. A synchronous throw would escape that catch, because it would happen before
  // Promise.resolve gets a value.
  const openBitLabs = async () => {
    // Looked up on tap rather than on render, so the handler sees the entry as it is at that
    // moment.
    const entry = Surveys.bitsLab;
    if (!entry) throw new Error('No BitLabs page: nobody is signed in');
    // Recorded before the page opens and from the same URL, so an opening that fails has still
    // been recorded. TaskContainer keeps the same order for the grid cards.
    recordWallOpen(entry[2]);
    await customTabLaunchURL(entry[2], navigator, AppTheme.primaryColor);
  };
  return (
    <section data-testid="partner-offers">
      <PromoBadge enabled={promotionEnabled} percent={percent}>
        <PlaytimeCard special={!promotionEnabled} onTap={() => void showAdjoePlaytime()} />
      </PromoBadge>
      {gap}
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: `0 ${Sizes.WIDTH_12}px` }}>
        <BestDealContainer
          title="Pubscale"
          image="assets/images/pubscale_logo.png"
          reward="50k"
          color="rgba(76, 175, 80, 0.3)"
          onTap={showPubscale}
        />
        <BestDealContainer
          title="BitsLab"
          image="assets/images/bitLabs.jpg"
          reward="25k"
          color="rgba(68, 138, 255, 0.3)"
          onTap={openBitLabs}
        />
      </div>
    </section>
  );
}

/**
 * Keeps no state of its own: the label names what the next tap does, so an expanded grid shows
 * "View Less".
 */
function ToggleStrip({
  expanded,
  onToggle,
  what,
}: {
  expanded: boolean;
  onToggle: () => void;
  /**
   * Joined to the aria-label so that the strips of the two grids can be told apart by a screen
   * reader; the visible text is the same for both.
   */
  what: string;
}) {
  return (
    <button
      type="button"
      className="qz-tap qz-hit"
      aria-expanded={expanded}
      aria-label={`${expanded ? 'View Less' : 'View More'} ${what}`}
      onClick={onToggle}
      style={{
        ...TextStyles.bodyText2,
        fontWeight: 700,
        display: 'block',
        width: `calc(100% - ${2 * Sizes.WIDTH_12}px)`,
        margin: `${Sizes.HEIGHT_12}px auto 0`,
        padding: `${Sizes.HEIGHT_10}px 0`,
        border: '1px solid rgba(255, 255, 255, 0.18)',
        borderRadius: Sizes.RADIUS_10,
        backgroundColor: 'rgba(255, 255, 255, 0.06)',
        cursor: 'pointer',
      }}
    >
      {tr(expanded ? 'View Less' : 'View More')}
    </button>
  );
}

/**
 * A card with a null `url` gets the Pollfish survey as its tap; one with a URL gets null, which
 * makes TaskContainer open the URL itself. Titles serve as React keys, so they must be unique
 * within one grid.
 */
function Grid({ testId, title, cards }: { testId: string; title: string; cards: readonly HomeCard[] }) {
  // Belongs to this one grid, so expanding Surveys leaves Offerwalls collapsed. It is lost on
  // unmount, and the grid then starts collapsed again.
  const [expanded, setExpanded] = useState(false);
  return (
    <section data-testid={testId}>
      <InLayoutHeading title={title} />
      <CustomGridLayout
        expanded={expanded}
        cards={cards.map((c) => (
          <TaskContainer
            key={c.title}
            title={c.title}
            image={c.image}
            color={c.color}
            reward={c.reward}
            url={c.url}
            onTap={c.url === null ? showPollfishSurvey : null}
          />
        ))}
      />
      <ToggleStrip expanded={expanded} onToggle={() => setExpanded((e) => !e)} what={title} />
    </section>
  );
}

/** The Surveys and Offerwalls grids, each collapsed to its first row until "View More". */
export function CatalogueGrids({
  surveys,
  offerwalls,
}: {
  surveys: readonly HomeCard[];
  offerwalls: readonly HomeCard[];
}) {
  return (
    <>
      <Grid testId="surveys-section" title="Surveys" cards={surveys} />
      <div style={{ height: Sizes.HEIGHT_30 }} />
      <Grid testId="offerwalls-section" title="Offerwalls" cards={offerwalls} />
    </>
  );
}
