/*
 * Registers the three start-up pop-ups with the developer gallery as soon as the module is loaded,
 * so they can be opened without signing in. Opening an entry builds the demo catalogue where walls
 * are needed and pushes a dialog route on the app-wide navigator.
 */
import { registerGalleryEntry } from '@/dev/gallery_registry';
import { DialogRoute, navigationService } from '@/platform/navigation';
import { buildCatalogue } from '../catalogue';
import { OfferPopUpWidget, PlaytimeOfferwall, SurveyPopUpWidget } from './CataloguePopUps';

// The walls of a made-up account; "Start" opens its stand-in page like the real pop-up.
const demo = () => buildCatalogue('demo@example.com');

/**
 * `name` becomes the route's name; the entries below pass the same names as the real pop-ups use.
 */
function dialog(name: string, builder: () => React.ReactNode) {
  return navigationService.navigator.push(new DialogRoute({ settings: { name }, builder }));
}

registerGalleryEntry({
  id: 'home.surveyPopUp',
  title: 'Survey pop-up',
  description: 'The start-up pop-up of the survey walls: arrows step through them, "Start" opens one',
  open: () => {
    const s = demo().surveys;
    // The order is fixed here, without the shuffle of the real start, so the demo opens on Wann.
    return dialog('surveyPopUp', () => <SurveyPopUpWidget list={[s.wannAds, s.monlix, s.cpx, s.bitsLab]} />);
  },
});

registerGalleryEntry({
  id: 'home.offerPopUp',
  title: 'Offer-wall pop-up',
  description: 'The start-up pop-up of the offer walls',
  open: () => {
    const o = demo().offerwalls;
    return dialog('offerPopUp', () => (
      <OfferPopUpWidget list={[o.notik, o.timewall, o.adGateMedia, o.adscend, o.wannAds, o.offertoro]} />
    ));
  },
});

registerGalleryEntry({
  id: 'home.playtimePopUp',
  title: 'Playtime pop-up',
  description: '"Play Now" opens the adjoe Playtime wall once a home screen has started adjoe for its user',
  open: () => dialog('playtimePopUp', () => <PlaytimeOfferwall />),
});
