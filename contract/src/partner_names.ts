// The partners' names as users know them, shown on both sides (earnings rows, reports, messages).
const partnerTitles: Record<string, string> = {
  bitlabs: 'BitLabs',
  cpx: 'CPX Research',
  monlix: 'Monlix',
  wannads: 'Wannads',
  offertoro: 'Offertoro',
  adscend: 'Adscend Media',
  adgate: 'AdGate Media',
  timewall: 'TimeWall',
  notik: 'Notik',
  pubscale: 'Pubscale',
  playtime: 'adjoe Playtime',
  pollfish: 'Pollfish',
};

/** The partner's name for users; undefined when `id` is no partner. */
export function knownPartnerTitle(id: string): string | undefined {
  return Object.hasOwn(partnerTitles, id) ? partnerTitles[id] : undefined;
}

/** The partner's name for users; an unknown id is shown as it is. */
export function partnerTitle(id: string): string {
  return knownPartnerTitle(id) ?? id;
}
