import type { Catalogue, CatalogueEntry } from '@/monetization/catalogue';

/** One card of the Surveys or Offerwalls grid. */
export interface HomeCard {
  title: string;
  image: string;
  /** the wall page the card opens; null for the Pollfish card, which asks its SDK instead */
  url: string | null;
  /** "15k": the card reads "Win 15k Gold" */
  reward: string;
  /** CSS colour of the card */
  color: string;
}

const card = ([title, image, url]: CatalogueEntry, reward: string, color: string): HomeCard => ({
  title,
  image,
  url,
  reward,
  color,
});

export const POLLFISH_CARD: HomeCard = {
  title: 'Pollfish Surveys',
  image: 'assets/images/pollfish_logo.png',
  url: null,
  reward: '20k',
  color: '#F87474',
};

/** The Surveys grid before it is shuffled; without a catalogue (nobody signed in) only Pollfish. */
export function surveyCards(c: Catalogue | null): HomeCard[] {
  if (!c) return [POLLFISH_CARD];
  return [
    card(c.surveys.wannAds, '15k', '#A25B5B'),
    POLLFISH_CARD,
    card(c.surveys.monlix, '17k', '#53BF9D'),
    card(c.surveys.cpx, '30k', '#1F4690'),
  ];
}

/** The Offerwalls grid before it is shuffled; empty without a catalogue. */
export function offerwallCards(c: Catalogue | null): HomeCard[] {
  if (!c) return [];
  const o = c.offerwalls;
  return [
    card(o.adGateMedia, '19k', '#7A47FC'),
    card(o.adscend, '25k', '#04AAD4'),
    card(o.wannAds, '20k', '#F77E21'),
    card(o.notik, '27k', '#197534'),
    card(o.timewall, '30k', '#1D69BF'),
    card(o.offertoro, '27k', '#7C3E66'),
  ];
}

/** The grid's rows: two cards each, an odd last card alone; collapsed, only the first row. */
export function gridRows<T>(cards: readonly T[], expanded: boolean): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < cards.length; i += 2) rows.push(cards.slice(i, i + 2));
  return expanded ? rows : rows.slice(0, 1);
}
