/*
 * Checks how stored documents become SuperOfferModel objects and how those are compared, printed
 * and sorted into lists. Nearly every case starts from the same valid document and changes one
 * key, so a failure points at that key. Reading comes first, with missing and mistyped keys, then
 * equality, hash and log text, then the locked test and the active/completed split, which treat
 * letter case differently.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/cloud';
import { isLockedStatus, SuperOfferFormatError, SuperOfferModel, splitOffers } from './SupperOffersData';

/**
 * The 5 nanoseconds matter: the equality test compares against 6, so a comparison by whole seconds
 * would fail there.
 */
const stamp = new Timestamp(1_700_000_000, 5);
/**
 * A function rather than a shared object, because the missing-key test deletes from what it gets.
 */
const good = () => ({
  TYPE: 'FINANCE_APP',
  fees: 20,
  rewardAmount: 900,
  offerId: 'quizking',
  status: 'LOCKED',
  timestamp: stamp,
});

describe('SuperOfferModel.fromMap', () => {
  // The stored "TYPE" and "offerId" come back as "type" and "offerID", so toMap() output cannot be
  // fed to fromMap again.
  it('reads the six stored keys into the six fields; extra keys are ignored', () => {
    const offer = SuperOfferModel.fromMap({ ...good(), extra: true });
    expect(offer.toMap()).toEqual({
      type: 'FINANCE_APP',
      fees: 20,
      rewardAmount: 900,
      offerID: 'quizking',
      status: 'LOCKED',
      timestamp: stamp,
    });
  });

  const keys = ['TYPE', 'fees', 'rewardAmount', 'offerId', 'status', 'timestamp'] as const;
  it.each(keys)('refuses a document without "%s"', (key) => {
    const map: Record<string, unknown> = good();
    delete map[key];
    expect(() => SuperOfferModel.fromMap(map)).toThrow(SuperOfferFormatError);
    // A string given to toThrow is matched as part of the message, so the error must also name the
    // key that is missing.
    expect(() => SuperOfferModel.fromMap(map)).toThrow(`"${key}"`);
  });

  // Near misses for each check: 2.5 is a number but not whole, 1e20 is whole but above the safe
  // integer limit of 2^53 - 1, and a Date or epoch milliseconds is not a Timestamp instance.
  const wrongTypes: Array<[key: (typeof keys)[number], value: unknown]> = [
    ['TYPE', 7],
    ['TYPE', null],
    ['fees', '20'],
    ['fees', 2.5],
    ['fees', null],
    ['rewardAmount', true],
    ['rewardAmount', 1e20],
    ['offerId', 12],
    ['status', ['LOCKED']],
    ['timestamp', 1_700_000_000_000],
    ['timestamp', new Date(1_700_000_000_000)],
    ['timestamp', '2024-01-01'],
  ];
  it.each(wrongTypes)('refuses "%s" holding %j', (key, value) => {
    // The computed key comes after the spread, so it replaces the valid value; the other five keys
    // stay valid and cannot cause the error.
    expect(() => SuperOfferModel.fromMap({ ...good(), [key]: value })).toThrow(SuperOfferFormatError);
  });
});

describe('SuperOfferModel values', () => {
  it('equal over all six fields, with the same hash; a differing timestamp makes them differ', () => {
    const a = SuperOfferModel.fromMap(good());
    const b = SuperOfferModel.fromMap(good());
    const later = SuperOfferModel.fromMap({ ...good(), timestamp: new Timestamp(1_700_000_000, 6) });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(later)).toBe(false);
    // Different hashes are not promised for unequal offers in general; this holds for these two
    // values.
    expect(a.hashCode).not.toBe(later.hashCode);
  });

  it('text form for the log', () => {
    expect(String(SuperOfferModel.fromMap(good()))).toBe(
      'SuperOfferModel{ type: FINANCE_APP, fees: 20, rewardAmount: 900, offerID: quizking, status: LOCKED, timestamp: Timestamp(seconds=1700000000, nanoseconds=5),}',
    );
  });
});

describe('status split', () => {
  // Locked and active are separate questions: "PENDING" is unlocked yet active, since only the
  // exact completed status leaves the active list.
  const rows: Array<{ status: string; locked: boolean; list: 'active' | 'completed' }> = [
    { status: 'LOCKED', locked: true, list: 'active' },
    { status: 'locked', locked: true, list: 'active' },
    { status: 'Locked', locked: true, list: 'active' },
    { status: 'PENDING', locked: false, list: 'active' },
    { status: 'COMPLETED', locked: false, list: 'completed' },
    // the split compares exactly: lower case stays active (and counts as unlocked)
    { status: 'completed', locked: false, list: 'active' },
    { status: 'SOMETHING_NEW', locked: false, list: 'active' },
    { status: '', locked: false, list: 'active' },
  ];
  it.each(rows)('"$status": locked $locked, in the $list list', ({ status, locked, list }) => {
    const offer = SuperOfferModel.fromMap({ ...good(), status });
    expect(isLockedStatus(status)).toBe(locked);
    expect(offer.isLocked).toBe(locked);
    const split = splitOffers([offer]);
    expect(split[list]).toEqual([offer]);
  });

  it('keeps the given order in both lists', () => {
    const mk = (offerId: string, status: string) => SuperOfferModel.fromMap({ ...good(), offerId, status });
    // The statuses alternate, so a, c and b, d each have to keep their order across a gap.
    const offers = [mk('a', 'COMPLETED'), mk('b', 'LOCKED'), mk('c', 'COMPLETED'), mk('d', 'PENDING')];
    const { active, completed } = splitOffers(offers);
    expect(active.map((o) => o.offerID)).toEqual(['b', 'd']);
    expect(completed.map((o) => o.offerID)).toEqual(['a', 'c']);
    expect(splitOffers([])).toEqual({ active: [], completed: [] });
  });
});
