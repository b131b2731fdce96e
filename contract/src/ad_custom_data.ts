// The custom data a rewarded video is requested with: the ad network hands it back, unchanged and
// under its signature, in its reward callback, so the server learns which offer a video was for.

export interface OfferVideoData {
  /** the account's e-mail, as the ad network knows the user */
  user: string;
  /** the super offer's "offerId" */
  offer: string;
}

const MAX_USER = 320;
const MAX_OFFER = 200;

export function encodeOfferVideoData(d: OfferVideoData): string {
  return JSON.stringify({ user: d.user, offer: d.offer });
}

/** The offer and user a callback's custom data names; null when it names none (or is malformed). */
export function decodeOfferVideoData(text: string | undefined): OfferVideoData | null {
  if (!text) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const { user, offer } = v as Record<string, unknown>;
  if (typeof user !== 'string' || user === '' || user.length > MAX_USER) return null;
  if (typeof offer !== 'string' || offer === '' || offer.length > MAX_OFFER) return null;
  return { user, offer };
}
