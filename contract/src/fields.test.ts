/*
 * Checks the field tables for internal consistency and pins the values derived from them. The
 * first test runs once per entry of `tables`, so a table is covered by being registered there. The
 * second compares the derived key lists and creation values with literals.
 */
import { describe, expect, it } from 'vitest';
import {
  adjoePromotionFields,
  bannerFields,
  essentialsFields,
  type FieldTable,
  ghostModeFields,
  payoutDocumentFields,
  payoutEntryFields,
  superOfferFields,
  userFields,
} from './fields';
import { clientUpdatableUserKeys, leaderboardPublicKeys, userCreationValues } from './layout';

const tables: Record<string, FieldTable> = {
  userFields,
  superOfferFields,
  payoutDocumentFields,
  payoutEntryFields,
  essentialsFields,
  ghostModeFields,
  bannerFields,
  adjoePromotionFields,
};

describe('field tables', () => {
  it.each(Object.entries(tables))(
    '%s: one row per key, and a client writing "the default" has one',
    (_, table) => {
      const keys = Object.values(table).map((f) => f.key);
      // A repeated key collapses in the set: three rows with two distinct keys give size 2, not 3.
      expect(new Set(keys).size).toBe(keys.length);
      for (const f of Object.values(table)) {
        const writes = [f.client?.create, f.client?.update];
        // The 'default' rule accepts exactly the field's default, so it needs one to compare with;
        // `f.key` names the failing row.
        if (writes.includes('default')) expect(f.default, f.key).toBeDefined();
        if (f.default !== undefined && f.oneOf) expect(f.oneOf).toContain(f.default);
      }
    },
  );

  // What other users see and what a client may change later are the access rules' widest doors:
  // a new row that opens one must be a deliberate change here too.
  it('the leaderboard shows only the name, gold and photo; a client later changes only its profile and device fields', () => {
    expect([...leaderboardPublicKeys].sort()).toEqual(['Name', 'gold', 'photo_url']);
    // Both sides are sorted because toEqual compares arrays in order, and row order should not
    // matter here.
    expect([...clientUpdatableUserKeys].sort()).toEqual(
      ['Name', 'age', 'androidId', 'fcm', 'premiumUser', 'referLink', 'userTitle'].sort(),
    );
    expect(userCreationValues).toEqual({
      tickets: 30,
      gold: 0,
      cash: 0,
      adSeen: 0,
      age: 0,
      country: 'Global',
      androidId: '',
      referredBy: '',
      storeRating: 'awaiting',
      userTitle: '',
      premiumUser: true,
    });
  });
});
