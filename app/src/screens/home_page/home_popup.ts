import { paths } from '@quizora/contract';
import { currentUser, userRefOf } from '@/auth/session';
import { type LocalVariables, localVariables } from '@/local_variables';
import { showOfferwallPopUp, showPlaytimePopup, showSurveyPopUp } from '@/monetization/surveyTaskLogic';
import { type CloudApp, defaultApp } from '@/platform/cloud';
import { uniformRandom } from '@/platform/device/random';
import type { Navigator } from '@/platform/navigation';

/** The eCPM of a country that "data/eCPMs" does not list. */
export const DEFAULT_ECPM = 0.3;

/** The chance of a start-up pop-up for a country's eCPM: the first band that fits. */
export function popUpChance(ecpm: number): number {
  if (ecpm > 2) return 0.9;
  if (ecpm > 1) return 0.8;
  if (ecpm > 0.5) return 0.7;
  return 0.5;
}

export type PopUpKind = 'survey' | 'offerwall' | 'playtime';

/** Which pop-up a kind draw in [0, 1) picks: below 0.3 surveys, below 0.6 offer walls, else Playtime. */
export function popUpKind(kindDraw: number): PopUpKind {
  if (kindDraw < 0.3) return 'survey';
  if (kindDraw < 0.6) return 'offerwall';
  return 'playtime';
}

/**
 * The eCPM of `country` in the eCPMs map: DEFAULT_ECPM when it has no entry, null when the entry
 * is not a real number (the decision then stops).
 */
export function ecpmOf(ecpms: Record<string, unknown>, country: string): number | null {
  if (!Object.hasOwn(ecpms, country)) return DEFAULT_ECPM;
  const value = ecpms[country];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export interface PopUpWorld {
  app: () => CloudApp;
  vars: LocalVariables;
  /** the signed-in account's e-mail; null with nobody signed in */
  email: () => string | null;
  random: () => number;
  delay: (ms: number) => Promise<void>;
  show: Record<PopUpKind, (context: Navigator) => Promise<void>>;
}

function defaultWorld(): PopUpWorld {
  return {
    app: defaultApp,
    vars: localVariables,
    email: () => {
      const user = currentUser();
      return user?.loggedIn && user.user?.email ? user.user.email : null;
    },
    random: uniformRandom,
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    show: {
      survey: (context) => showSurveyPopUp(context, { random: uniformRandom }),
      offerwall: (context) => showOfferwallPopUp(context, { random: uniformRandom }),
      playtime: (context) => showPlaytimePopup(context),
    },
  };
}

/**
 * The start-up pop-up: reads the countries' eCPMs and the user's country (kept in `userCountry`),
 * draws whether to show (by the eCPM's band) and which kind, waits 250 ms and, unless ghost mode
 * is on by then, shows that pop-up over `context`. Missing eCPMs, a missing user document or an
 * eCPM that is not a real number end the decision quietly. Yields the kind shown, or null.
 */
export async function showPopUp(
  context: Navigator,
  world: Partial<PopUpWorld> = {},
): Promise<PopUpKind | null> {
  const w = { ...defaultWorld(), ...world };
  const firestore = w.app().firestore();
  const ecpms = (await firestore.doc(paths.eCPMs).get()).data();
  if (ecpms === undefined) return null;
  const email = w.email();
  if (!email) return null;
  const kept = w.vars.userCountry;
  const user = (await userRefOf(email, w.app()).get()).data();
  if (user === undefined) return null;
  const country = typeof user.country === 'string' ? user.country : '';
  // The home keeps the country from the live record: a value it kept while this one-shot read was
  // under way may be newer than what the read saw, and must not be overwritten by it.
  if (w.vars.userCountry === kept) w.vars.userCountry = country;
  const ecpm = ecpmOf(ecpms, country);
  if (ecpm === null) return null;
  const showDraw = w.random();
  const kindDraw = w.random();
  await w.delay(250);
  if (w.vars.ghostMode === true || !(showDraw < popUpChance(ecpm))) return null;
  const kind = popUpKind(kindDraw);
  await w.show[kind](context);
  return kind;
}
