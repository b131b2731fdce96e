import { localCloudOrigin } from '@/platform/cloud';
import { settings } from '@/settings';

/** One wall page: [title, image asset path, URL]; the URL already carries the user's e-mail. */
export type CatalogueEntry = readonly [title: string, image: string, url: string];

/** Where each wall lives and the account keys its page takes. */
export interface WallConfig {
  /** each wall's address: origin and any path prefix, without a trailing "/" */
  bases: {
    bitLabs: string;
    cpx: string;
    monlix: string;
    wannads: string;
    offertoro: string;
    adscend: string;
    adGate: string;
    timewall: string;
    notik: string;
  };
  bitLabsToken: string;
  wannadsApiKey: string;
  adGateWallCode: string;
  timewallOwnerId: string;
  notikApiKey: string;
  notikPubId: string;
  notikAppId: string;
}

export interface Catalogue {
  surveys: {
    bitsLab: CatalogueEntry;
    cpx: CatalogueEntry;
    monlix: CatalogueEntry;
    wannAds: CatalogueEntry;
  };
  offerwalls: {
    offertoro: CatalogueEntry;
    wannAds: CatalogueEntry;
    adscend: CatalogueEntry;
    adGateMedia: CatalogueEntry;
    timewall: CatalogueEntry;
    notik: CatalogueEntry;
  };
}

/** The stand-in page of a wall on the local cloud. */
export function standinWallBase(wall: string): string {
  return `${localCloudOrigin()}/standins/walls/${wall}`;
}

/** The walls of the settings; an empty address is the wall's stand-in on the local cloud. */
export function wallConfig(): WallConfig {
  const w = settings.walls;
  const base = (url: string, standin: string) =>
    url === '' ? standinWallBase(standin) : url.replace(/\/+$/, '');
  return {
    bases: {
      bitLabs: base(w.bitLabsUrl, 'bitlabs'),
      cpx: base(w.cpxUrl, 'cpx'),
      monlix: base(w.monlixUrl, 'monlix'),
      wannads: base(w.wannadsUrl, 'wannads'),
      offertoro: base(w.offertoroUrl, 'offertoro'),
      adscend: base(w.adscendUrl, 'adscend'),
      adGate: base(w.adGateUrl, 'adgate'),
      timewall: base(w.timewallUrl, 'timewall'),
      notik: base(w.notikUrl, 'notik'),
    },
    bitLabsToken: w.bitLabsToken,
    wannadsApiKey: w.wannadsApiKey,
    adGateWallCode: w.adGateWallCode,
    timewallOwnerId: w.timewallOwnerId,
    notikApiKey: w.notikApiKey,
    notikPubId: w.notikPubId,
    notikAppId: w.notikAppId,
  };
}

/**
 * A query in the order given. Every value is encoded, so an e-mail with "+" or "&" stays one
 * value ("a+b@x.com" → "a%2Bb%40x.com").
 */
function query(pairs: ReadonlyArray<readonly [string, string]>): string {
  return `?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/** A path segment: "/" and "?" in the value cannot change the path. */
const segment = encodeURIComponent;

/** Every wall page of the catalogue for `email`, with the paths and query keys each partner expects. */
export function buildCatalogue(email: string, c: WallConfig = wallConfig()): Catalogue {
  const b = c.bases;
  return {
    surveys: {
      bitsLab: [
        'BitsLab Surveys',
        'assets/images/bitLabs.jpg',
        `${b.bitLabs}/${query([
          ['uid', email],
          ['token', c.bitLabsToken],
        ])}`,
      ],
      cpx: [
        'CPX Research',
        'assets/images/cpx_research.jpg',
        `${b.cpx}/index.php${query([
          ['app_id', '10855'],
          ['ext_user_id', email],
          ['username', email],
          ['email', email],
        ])}`,
      ],
      monlix: [
        'Monlix Surveys',
        'assets/images/monlix_logo.jfif',
        `${b.monlix}/${query([
          ['appid', '2903'],
          ['userid', email],
        ])}`,
      ],
      wannAds: [
        'Wann Surveys',
        'assets/images/wannads_logo.webp',
        `${b.wannads}${query([
          ['apiKey', c.wannadsApiKey],
          ['userId', email],
        ])}`,
      ],
    },
    offerwalls: {
      offertoro: [
        'Offertoro Offers',
        'assets/images/offertoro_logo.jfif',
        `${b.offertoro}/ifr/show/30058/${segment(email)}/14508`,
      ],
      wannAds: [
        'Wann Offers',
        'assets/images/wannads_logo.webp',
        `${b.wannads}/wall${query([
          ['apiKey', c.wannadsApiKey],
          ['userId', email],
        ])}`,
      ],
      adscend: [
        'Adscend Media',
        'assets/images/adscend_media.jpg',
        `${b.adscend}/adwall/publisher/116112/profile/19118${query([
          ['subid1', `Quizora-${email}`],
          ['subid2', email],
        ])}`,
      ],
      adGateMedia: [
        'AdGate Offers',
        'assets/images/adgate_logo.png',
        `${b.adGate}/${segment(c.adGateWallCode)}/${segment(email)}`,
      ],
      timewall: [
        'Timewall Offers',
        'assets/images/timewall_logo.png',
        `${b.timewall}/users/login${query([
          ['oid', c.timewallOwnerId],
          ['uid', email],
        ])}`,
      ],
      notik: [
        'Notik Offers',
        'assets/images/notik_logo.png',
        `${b.notik}/coins${query([
          ['api_key', c.notikApiKey],
          ['pub_id', c.notikPubId],
          ['app_id', c.notikAppId],
          ['user_id', email],
        ])}`,
      ],
    },
  };
}
