import { useEffect, useRef, useState } from 'react';
import type { UsersRecord } from '@/backend/schema';
import { localVariables } from '@/local_variables';
import { currentCatalogue, shuffleInPlace } from '@/monetization/surveyTaskLogic';
import { uniformRandom } from '@/platform/device/random';
import type { Navigator } from '@/platform/navigation';
import { type HomeCard, offerwallCards, surveyCards } from './home_cards';
import { homeStartupJobs, type StartupJob, startAll } from './home_startup';

export const TELEGRAM_IN = { name: 'TelegramIN', img: 'telegram' } as const;

/**
 * Lists the Indian Telegram channel in the social sheet for a user from "IN", once per home
 * screen; an entry an earlier home screen added is not added twice. Yields whether it is listed.
 */
export function addTelegramIN(country: string, alreadyAdded: boolean): boolean {
  if (alreadyAdded || country !== 'IN') return alreadyAdded;
  if (!localVariables.listSocial.some((e) => e.name === TELEGRAM_IN.name)) {
    localVariables.listSocial.push({ ...TELEGRAM_IN });
  }
  return true;
}

export interface HomeGrids {
  surveys: HomeCard[];
  offerwalls: HomeCard[];
}

function buildGrids(): HomeGrids {
  const catalogue = currentCatalogue()?.catalogue ?? null;
  return { surveys: surveyCards(catalogue), offerwalls: offerwallCards(catalogue) };
}

/** The partner sections' chunk; fetched as the screen is created unless ghost mode hides them. */
export const earningSections = () => import('./Widgets/EarningSections');

export interface HomeCreationOptions {
  /** the dice of the card order (the start-up pop-up's come through the default jobs) */
  random?: () => number;
  /** the creation jobs; the app's own by default */
  startupJobs?: (context: Navigator, shuffleCards: () => void) => StartupJob[];
}

/**
 * What a home screen sets up when it is created: its grids (built once from the signed-in
 * account's catalogue, shuffled by the creation jobs), the creation jobs themselves, started once
 * without waiting, and what it does with every user record (the Telegram-IN entry once).
 */
export function useHomeCreation(
  navigator: Navigator,
  { random = uniformRandom, startupJobs = homeStartupJobs }: HomeCreationOptions = {},
): { grids: HomeGrids; onRecord: (record: UsersRecord) => void } {
  const telegramAdded = useRef(false);
  const [grids, setGrids] = useState(buildGrids);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the jobs run once per home screen
  useEffect(() => {
    if (localVariables.ghostMode !== true) earningSections().catch((err) => console.log(err));
    const shuffleCards = () =>
      setGrids((g) => ({
        surveys: shuffleInPlace([...g.surveys], random),
        offerwalls: shuffleInPlace([...g.offerwalls], random),
      }));
    startAll(startupJobs(navigator, shuffleCards));
  }, []);

  const onRecord = (record: UsersRecord) => {
    telegramAdded.current = addTelegramIN(record.country ?? '', telegramAdded.current);
  };
  return { grids, onRecord };
}
