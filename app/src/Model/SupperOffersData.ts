import { superOfferKeys as K, superOfferStatus } from '@quizora/contract';
import { combineHashes, hashValue } from '@/backend/schema/serializers';
import { Timestamp } from '@/platform/cloud';

/** The key the earn-coin screen finds its offer under in the route arguments. */
export const SUPER_OFFER_ARGUMENT = 'SuperOffer Data Argument';

/** A super-offer document that lacks one of its keys or holds another type there. */
export class SuperOfferFormatError extends TypeError {
  override name = 'SuperOfferFormatError';
}

function text(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new SuperOfferFormatError(`"${key}" must be text, got ${describe(v)}`);
  return v;
}

function whole(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new SuperOfferFormatError(`"${key}" must be a whole number, got ${describe(v)}`);
  }
  return v;
}

function describe(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  return typeof v === 'object' ? (v.constructor?.name ?? 'a map') : `${typeof v} ${JSON.stringify(v)}`;
}

/** One super offer of the signed-in user (users/{email}/superOffers/{id}); immutable. */
export class SuperOfferModel {
  constructor(
    readonly type: string,
    readonly fees: number,
    readonly rewardAmount: number,
    readonly offerID: string,
    readonly status: string,
    readonly timestamp: Timestamp,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads a document's data: "TYPE", "offerId" and "status" text, "fees" and "rewardAmount" whole
   * numbers, "timestamp" a timestamp. Throws SuperOfferFormatError on a missing key or another type.
   */
  static fromMap(map: Record<string, unknown>): SuperOfferModel {
    const timestamp = map[K.timestamp];
    if (!(timestamp instanceof Timestamp)) {
      throw new SuperOfferFormatError(`"${K.timestamp}" must be a timestamp, got ${describe(timestamp)}`);
    }
    return new SuperOfferModel(
      text(map, K.type),
      whole(map, K.fees),
      whole(map, K.rewardAmount),
      text(map, K.offerId),
      text(map, K.status),
      timestamp,
    );
  }

  /** For the log only; note the keys differ from the stored ones ("type", "offerID"). */
  toMap(): Record<string, unknown> {
    return {
      type: this.type,
      fees: this.fees,
      rewardAmount: this.rewardAmount,
      offerID: this.offerID,
      status: this.status,
      timestamp: this.timestamp,
    };
  }

  /** Locked in the list whatever the letter case ("LOCKED", "locked", "Locked"). */
  get isLocked(): boolean {
    return isLockedStatus(this.status);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SuperOfferModel &&
      other.type === this.type &&
      other.fees === this.fees &&
      other.rewardAmount === this.rewardAmount &&
      other.offerID === this.offerID &&
      other.status === this.status &&
      other.timestamp.isEqual(this.timestamp)
    );
  }

  get hashCode(): number {
    return combineHashes(
      [this.type, this.fees, this.rewardAmount, this.offerID, this.status, this.timestamp].map(hashValue),
    );
  }

  toString(): string {
    return `SuperOfferModel{ type: ${this.type}, fees: ${this.fees}, rewardAmount: ${this.rewardAmount}, offerID: ${this.offerID}, status: ${this.status}, timestamp: ${this.timestamp},}`;
  }
}

/** The list's locked test: compared with "Locked" after lower-casing both sides. */
export function isLockedStatus(status: string): boolean {
  return status.toLowerCase() === 'locked';
}

/**
 * Splits offers, keeping their order: exactly "COMPLETED" is completed, every other status
 * (lower-case "completed" too) is active.
 */
export function splitOffers(offers: readonly SuperOfferModel[]): {
  active: SuperOfferModel[];
  completed: SuperOfferModel[];
} {
  return {
    active: offers.filter((o) => o.status !== superOfferStatus.completed),
    completed: offers.filter((o) => o.status === superOfferStatus.completed),
  };
}
