/*
 * Stacks the lower home sections, mixing cards that are part of this chunk with partner sections
 * that load on demand. The two lazy components share the earningSections loader, and ghost mode
 * decides whether they are rendered at all. Navigation for the leaderboard, invite and social
 * cards is bound here, so those cards receive plain callbacks.
 */
import { lazy, Suspense } from 'react';
import { localVariables } from '@/local_variables';
import { useNavigator } from '@/platform/navigation';
import { openInviteFriends, openLeaderboard, openSocialSheet } from '@/Routing/routes/home';
import { Sizes } from '@/Values/sizes';
import { earningSections, type HomeGrids } from '../useHomeCreation';
import { LeaderboardCard } from './LeaderboardCard';
import { SpecialOffers } from './SpecialOffers';

/**
 * React.lazy expects a module with a default export, so the named export is wrapped as one. The
 * loader runs on first render, not at import, which is why skipping the element in ghost mode also
 * skips this load.
 */
const PartnerOffers = lazy(() => earningSections().then((m) => ({ default: m.PartnerOffers })));
const CatalogueGrids = lazy(() => earningSections().then((m) => ({ default: m.CatalogueGrids })));

const gap = <div style={{ height: Sizes.HEIGHT_30 }} />;

/**
 * The home below the quiz: Playtime and the featured partners, the leaderboard, the special
 * offers and the survey and offer-wall grids. Ghost mode leaves out the partners and the grids.
 */
export function HomeSections({ grids }: { grids: HomeGrids }) {
  const navigator = useNavigator();
  // Compared with true, so an unset flag counts as off and the partner sections are shown.
  const ghostMode = localVariables.ghostMode === true;
  // The gaps next to the lazy sections sit inside their Suspense, so no empty space shows while
  // the fallback is null or in ghost mode. The leaderboard and special offers appear without
  // waiting for the chunk.
  return (
    <>
      {!ghostMode && (
        <Suspense fallback={null}>
          <PartnerOffers
            promotionEnabled={localVariables.adjoePromotionEnabled === true}
            percent={localVariables.adjoePromotionPercent}
          />
          {gap}
        </Suspense>
      )}
      <LeaderboardCard onTap={() => void openLeaderboard(navigator)} />
      {gap}
      <SpecialOffers
        onInvite={() => void openInviteFriends(navigator)}
        onFollow={() => void openSocialSheet(navigator)}
      />
      {!ghostMode && (
        <Suspense fallback={null}>
          {gap}
          <CatalogueGrids surveys={grids.surveys} offerwalls={grids.offerwalls} />
        </Suspense>
      )}
    </>
  );
}
