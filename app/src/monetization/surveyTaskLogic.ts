import { createElement } from 'react';
import { currentUser, currentUserEmail } from '@/auth/session';
import { recordWallClick } from '@/backend/earnings';
import { Utils } from '@/Constants/utils';
import { Pollfish, type PollfishInitOptions } from '@/platform/device/pollfish';
import { Pubscale } from '@/platform/device/pubscale';
import { DialogRoute, type Navigator } from '@/platform/navigation';
import { settings } from '@/settings';
import { buildCatalogue, type Catalogue, type CatalogueEntry } from './catalogue';

export { buildCatalogue, type Catalogue, type CatalogueEntry } from './catalogue';

/** The signed-in account's e-mail as the session holds it; null with nobody signed in. */
function signedInEmail(): string | null {
  const user = currentUser();
  return user?.loggedIn && user.user?.email ? user.user.email : null;
}

interface UserCatalogue {
  email: string;
  catalogue: Catalogue;
  surveyPopUpList: CatalogueEntry[];
  offerwallPopUpList: CatalogueEntry[];
}

let kept: UserCatalogue | null = null;

/**
 * The catalogue of the signed-in account, built on first use and kept while the same account is
 * signed in: a wall must credit whoever is signed in now, so another account gets its own. Null
 * with nobody signed in (no wall link is built then).
 */
export function currentCatalogue(email: string | null = signedInEmail()): UserCatalogue | null {
  if (!email) return null;
  if (kept?.email !== email) {
    const catalogue = buildCatalogue(email);
    const s = catalogue.surveys;
    const o = catalogue.offerwalls;
    kept = {
      email,
      catalogue,
      surveyPopUpList: [s.wannAds, s.monlix, s.cpx, s.bitsLab],
      offerwallPopUpList: [o.notik, o.timewall, o.adGateMedia, o.adscend, o.wannAds, o.offertoro],
    };
  }
  return kept;
}

/** The survey walls of the signed-in account (null with nobody signed in). */
// biome-ignore lint/complexity/noStaticOnlyClass: the catalogue is read as Surveys.cpx
export class Surveys {
  static get bitsLab(): CatalogueEntry | null {
    return currentCatalogue()?.catalogue.surveys.bitsLab ?? null;
  }
  static get cpx(): CatalogueEntry | null {
    return currentCatalogue()?.catalogue.surveys.cpx ?? null;
  }
  static get monlix(): CatalogueEntry | null {
    return currentCatalogue()?.catalogue.surveys.monlix ?? null;
  }
  static get wannAds(): CatalogueEntry | null {
    return currentCatalogue()?.catalogue.surveys.wannAds ?? null;
  }
}

/** The offer walls of the signed-in account (null with nobody signed in). */
// biome-ignore lint/complexity/noStaticOnlyClass: the catalogue is read as Offerwalls.notik
export class Offerwalls {
  static get offertoro(): CatalogueEntry | null {
    return currentCatalogue()?.catalogue.offerwalls.offertoro ?? null;
  }
  static get wannAds(): CatalogueEntry | null {
    return currentCatalogue()?.catalogue.offerwalls.wannAds ?? null;
  }
  static get adscend(): CatalogueEntry | null {
    return currentCatalogue()?.catalogue.offerwalls.adscend ?? null;
  }
  static get adGateMedia(): CatalogueEntry | null {
    return currentCatalogue()?.catalogue.offerwalls.adGateMedia ?? null;
  }
  static get timewall(): CatalogueEntry | null {
    return currentCatalogue()?.catalogue.offerwalls.timewall ?? null;
  }
  static get notik(): CatalogueEntry | null {
    return currentCatalogue()?.catalogue.offerwalls.notik ?? null;
  }
}

/** Puts `list` into a uniformly random order in place (Fisher–Yates) and returns it. */
export function shuffleInPlace<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

export interface PopUpDeps {
  random?: () => number;
  delay?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The pop-ups' dialogs load on first use: most starts show none. */
const popUps = () => import('./popups/CataloguePopUps');

type PopUps = Awaited<ReturnType<typeof popUps>>;

/** Waits 500 ms (loading the dialogs meanwhile) and shows the one `pick` builds over `context`. */
async function showDialog(
  context: Navigator,
  name: string,
  deps: PopUpDeps,
  pick: (dialogs: PopUps) => ReturnType<typeof createElement>,
): Promise<void> {
  const [dialogs] = await Promise.all([popUps(), (deps.delay ?? wait)(500)]);
  await context.push(new DialogRoute({ settings: { name }, builder: () => pick(dialogs) }));
}

/**
 * Shuffles the survey pop-up list, waits 500 ms and shows the survey pop-up over `context`.
 * Resolves when the dialog is closed; with nobody signed in there is no list and nothing shows.
 */
export async function showSurveyPopUp(context: Navigator, deps: PopUpDeps = {}): Promise<void> {
  const user = currentCatalogue();
  if (!user) return;
  const list = shuffleInPlace(user.surveyPopUpList, deps.random);
  await showDialog(context, 'surveyPopUp', deps, (d) => createElement(d.SurveyPopUpWidget, { list }));
}

/** The same for the offer walls: shuffle, 500 ms, the offer pop-up. */
export async function showOfferwallPopUp(context: Navigator, deps: PopUpDeps = {}): Promise<void> {
  const user = currentCatalogue();
  if (!user) return;
  const list = shuffleInPlace(user.offerwallPopUpList, deps.random);
  await showDialog(context, 'offerPopUp', deps, (d) => createElement(d.OfferPopUpWidget, { list }));
}

/** Waits 500 ms and shows the adjoe Playtime pop-up over `context`. */
export async function showPlaytimePopup(context: Navigator, deps: PopUpDeps = {}): Promise<void> {
  await showDialog(context, 'playtimePopUp', deps, (d) => createElement(d.PlaytimeOfferwall));
}

/** What Pollfish is started with: the user known by the e-mail, rewarded offer-wall surveys. */
export function pollfishInitOptions(email: string): PollfishInitOptions {
  return {
    androidApiKey: settings.partners.pollfishKey,
    iOSApiKey: null,
    indicatorPosition: 2,
    indicatorPadding: 8,
    rewardMode: true,
    releaseMode: true,
    offerwallMode: true,
    requestUUID: email,
    userProperties: null,
    clickId: null,
    userId: null,
    signature: null,
    placementId: null,
    rewardInfo: null,
  };
}

/** Starts Pollfish for the signed-in user; nobody waits for it, a failure is logged. */
export async function initPollfish(email: string = currentUserEmail()): Promise<void> {
  try {
    await Pollfish.init(pollfishInitOptions(email));
  } catch (err) {
    console.log(err);
  }
}

/**
 * The Pollfish card: shows a survey when Pollfish has one ready, else the toast "Surveys not
 * ready yet!!!" (also when the SDK cannot answer).
 */
export async function showPollfishSurvey(): Promise<void> {
  let present = false;
  try {
    present = (await Pollfish.isPollfishPresent()).present;
  } catch (err) {
    console.log(err);
  }
  if (present) {
    recordWallClick('pollfish');
    await Pollfish.show();
  } else await Utils.showToast('Surveys not ready yet!!!');
}

/** The app's id at Pubscale. */
export const PUBSCALE_APP_ID = '62824640';

/** Starts Pubscale with the app id and the user's e-mail as user id; failures reach the caller. */
export async function initPubscale(email: string = currentUserEmail()): Promise<void> {
  await Pubscale.init({ appId: PUBSCALE_APP_ID, userId: email });
}

/** Shows the Pubscale offer wall; failures reach the caller (the show simply does not happen). */
export async function showPubscale(): Promise<void> {
  recordWallClick('pubscale');
  await Pubscale.showOfferWall();
}
