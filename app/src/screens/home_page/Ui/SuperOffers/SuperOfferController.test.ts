import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { session } from '@/auth/session';
import { SuperOfferModel } from '@/Model/SupperOffersData';
import { Timestamp } from '@/platform/cloud';
import { offerWorld } from '../test/offer_world';
import {
  SuperOfferController,
  type SuperOfferControllerDeps,
  UNLOCK_FAILED_TEXT,
} from './SuperOfferController';

// The controller against a real local cloud: the user's record and offers arrive through live
// reads, the unlock goes to the real server function. Only the phone's permission and the
// screen's sheets, toasts and navigation are stand-ins.

const A = 'offers@example.com';
const offers = offerWorld(A);
const { offerPath, putOffer, putUser } = offers;

/** What the controller did to the world outside the cloud. */
interface World {
  /**
   * In opening order: "permission", or "insufficient n" with n the number of missing tickets.
   */
  sheets: string[];
  toasts: string[];
  /**
   * Offer ids handed to the earn-coin screen.
   */
  opened: string[];
  logs: string[];
  /**
   * Read at each check, so a test must set it before `onInit` for the check made at start.
   */
  permission: boolean;
  /**
   * What the earn-coin screen resolves with when it closes.
   */
  earnCoinResult: unknown;
}

let world: World;
let controller: SuperOfferController | null;

function startController(extra: SuperOfferControllerDeps = {}): SuperOfferController {
  const c = new SuperOfferController({
    checkUsagePermission: async () => world.permission,
    showPermissionSheet: async () => void world.sheets.push('permission'),
    showInsufficientBoostSheet: async (n) => void world.sheets.push(`insufficient ${n}`),
    openEarnCoin: async (offer) => {
      world.opened.push(offer.offerID);
      return world.earnCoinResult;
    },
    toast: (text) => world.toasts.push(text),
    log: (line) => world.logs.push(line),
    ...extra,
  });
  // Kept so that `afterEach` can close it even when an assertion fails midway.
  controller = c;
  return c;
}

const ids = (offers: readonly SuperOfferModel[]) => offers.map((o) => o.offerID);

beforeEach(() => {
  putUser({ tickets: 30 });
  world = { sheets: [], toasts: [], opened: [], logs: [], permission: true, earnCoinResult: undefined };
});

// Closing unsubscribes both live reads. Left open, they could log into the next test's `world`.
afterEach(() => {
  controller?.onClose();
  controller = null;
});

describe('live lists', () => {
  it('splits the offers newest first; a malformed document keeps all lists, the next snapshot is read afresh', async () => {
    // The status is matched with its case: "completed" in lower case stays among the active
    // offers, as does "Locked", and only "COMPLETED" moves an offer to the other list.
    putOffer('old', { timestamp: Timestamp.fromMillis(1_000), status: 'COMPLETED' });
    putOffer('mid', { timestamp: Timestamp.fromMillis(2_000), status: 'completed' });
    putOffer('new', { timestamp: Timestamp.fromMillis(3_000), status: 'PENDING' });
    putOffer('newest', { timestamp: Timestamp.fromMillis(4_000), status: 'Locked' });
    const c = startController();
    await c.onInit();
    // The documents were written oldest first, so this order has to come from the query's
    // descending timestamp.
    await expect.poll(() => ids(c.offers.value)).toEqual(['newest', 'new', 'mid', 'old']);
    expect(ids(c.activeOffers.value)).toEqual(['newest', 'new', 'mid']);
    expect(ids(c.completedOffers.value)).toEqual(['old']);
    expect(c.isLoading.value).toBe(false);

    // Only log lines added after this count can prove that the broken document was read.
    const before = world.logs.length;
    putOffer('broken', { timestamp: Timestamp.fromMillis(5_000), fees: 'ten' });
    await expect
      .poll(() => world.logs.slice(before).some((l) => l.includes('"fees" must be a whole number')))
      .toBe(true);
    // Meaningful only after the log line was seen, since before that the lists could be unchanged
    // simply because the snapshot had not come. The text in `fees` makes the conversion throw, and
    // the handler returns before it sets a list.
    expect(ids(c.offers.value)).toEqual(['newest', 'new', 'mid', 'old']);

    // These are two separate writes, so a snapshot between them is possible and the poll waits for
    // the final state.
    offers.cloud.store.delete(offerPath('broken'));
    offers.cloud.store.update(offerPath('new'), { status: 'COMPLETED' });
    await expect.poll(() => ids(c.completedOffers.value)).toEqual(['new', 'old']);
    expect(ids(c.activeOffers.value)).toEqual(['newest', 'mid']);
  });

  it('an empty collection gives three empty lists; the user record arrives live', async () => {
    const c = startController();
    await c.onInit();
    await expect.poll(() => c.userData.value.tickets).toBe(30);
    // The lists start out empty, so their value alone cannot show that a snapshot was handled. The
    // log line can.
    await expect
      .poll(() => world.logs.some((l) => l.startsWith('here is superOffers list --> []')))
      .toBe(true);
    expect([c.offers.value, c.activeOffers.value, c.completedOffers.value]).toEqual([[], [], []]);
    putUser({ tickets: 4 });
    await expect.poll(() => c.userData.value.tickets).toBe(4);
  });

  it('without usage access the permission sheet opens at start, before any tap', async () => {
    world.permission = false;
    const c = startController();
    await c.onInit();
    // `onInit` does not wait for the permission check, hence the poll.
    await expect.poll(() => world.sheets).toEqual(['permission']);
    expect(c.isPermissionGranted.value).toBe(false);
  });

  it('with nobody signed in the subscriptions fail to start: not loading, lists empty', async () => {
    // Without an e-mail the default `userDocument` throws. The controller catches that inside
    // `keepLive`, logs it and clears the loading flag, so `onInit` still resolves.
    session.reset();
    const c = startController();
    await c.onInit();
    expect(c.isLoading.value).toBe(false);
    expect(c.offers.value).toEqual([]);
  });
});

describe('tap on an active offer', () => {
  type Row = {
    situation: string;
    user: Record<string, unknown>;
    offer: Record<string, unknown>;
    permission?: boolean;
    /**
     * Sheets opened by the tap alone; those from the start are cleared first.
     */
    sheets: string[];
    toasts?: string[];
    /** the server's status of the offer afterwards */
    after: string;
    /**
     * Left out where the tickets are not checked.
     */
    ticketsAfter?: number;
  };
  // The rule under test is tickets < fees. With 10 against 10 it is false and the unlock runs; 9
  // against 10 gives a shortage of 10 - 9 = 1; no tickets against 7 gives 7 - 0 = 7.
  const rows: Row[] = [
    {
      situation: 'exactly the fees unlocks; the tickets fall through the live record',
      user: { tickets: 10 },
      offer: { fees: 10 },
      sheets: [],
      after: 'PENDING',
      ticketsAfter: 0,
    },
    {
      situation: 'one ticket short shows the sheet with 1',
      user: { tickets: 9 },
      offer: { fees: 10 },
      sheets: ['insufficient 1'],
      after: 'LOCKED',
    },
    {
      situation: 'a record without tickets counts 0',
      user: {},
      offer: { fees: 7 },
      sheets: ['insufficient 7'],
      after: 'LOCKED',
    },
    {
      situation: 'no usage access: only the permission sheet, whatever the tickets',
      user: { tickets: 50 },
      offer: { fees: 10 },
      permission: false,
      sheets: ['permission'],
      after: 'LOCKED',
    },
    {
      situation: 'an unlock the server refuses (locked account) says so and changes nothing',
      user: { tickets: 50, hacker: true },
      offer: { fees: 10 },
      sheets: [],
      toasts: [UNLOCK_FAILED_TEXT],
      after: 'LOCKED',
      ticketsAfter: 50,
    },
  ];
  it.each(rows)(
    '$situation',
    async ({ user, offer: fields, permission, sheets, toasts, after, ticketsAfter }) => {
      // Takes the place of the 30-ticket record from `beforeEach`; the row without tickets depends
      // on that.
      putUser(user);
      putOffer('o1', fields);
      world.permission = permission ?? true;
      const c = startController();
      await c.onInit();
      await expect.poll(() => c.activeOffers.value.length).toBe(1);
      // Before the record arrives the controller counts 0 tickets, and a tap would show the
      // shortage sheet instead of unlocking.
      await expect.poll(() => c.userData.value.reference !== null).toBe(true);
      // Without usage access `onInit` has already opened the permission sheet, which must not
      // count for the tap.
      world.sheets = [];
      const offer = c.activeOffers.value[0];
      await c.onActiveItemTap(offer, offer.isLocked);
      expect(world.sheets).toEqual(sheets);
      expect(world.toasts).toEqual(toasts ?? []);
      // The tap resolves after the server has answered, so the store can be read at once. The
      // tickets below return through the live read and need a poll.
      expect(offers.cloud.store.get(offerPath('o1'))?.data.status).toBe(after);
      expect(c.isLoading.value).toBe(false);
      if (ticketsAfter !== undefined) await expect.poll(() => c.userData.value.tickets).toBe(ticketsAfter);
      // Unlocking and opening are two taps: a successful unlock does not go on to the earn-coin
      // screen.
      expect(world.opened).toEqual([]);
    },
  );

  it('the list is busy while the unlock runs', async () => {
    putUser({ tickets: 10 });
    putOffer('o1', { fees: 10 });
    const seen: boolean[] = [];
    const c = startController({
      // Samples the flag in the middle of the unlock, the only moment at which it should be true.
      // One entry in `seen` also shows a single call.
      unlock: async () => {
        seen.push(c.isLoading.value);
        return { status: 'PENDING' };
      },
    });
    await c.onInit();
    await expect.poll(() => c.userData.value.tickets).toBe(10);
    // Built by hand, so the test need not wait for the active list. Its fee of 10 equals the
    // tickets, which lets the tap reach the unlock.
    await c.onActiveItemTap(
      new SuperOfferModel('MATH_RUSH', 10, 500, 'o1', 'LOCKED', Timestamp.fromMillis(1_000)),
      true,
    );
    expect(seen).toEqual([true]);
    expect(c.isLoading.value).toBe(false);
  });

  // Only a strict `true` raises the revision; closing without a result does not.
  it.each([
    { result: true, rebuilds: 1 },
    { result: undefined, rebuilds: 0 },
    { result: false, rebuilds: 0 },
  ])(
    'an unlocked offer opens the earn-coin screen; closed with $result → $rebuilds rebuild',
    async ({ result, rebuilds }) => {
      putOffer('o1', { status: 'PENDING' });
      world.earnCoinResult = result;
      const c = startController();
      await c.onInit();
      await expect.poll(() => c.activeOffers.value.length).toBe(1);
      const offer = c.activeOffers.value[0];
      // Compared as a difference, so the counter's starting value does not matter.
      const before = c.revision.value;
      await c.onActiveItemTap(offer, offer.isLocked);
      expect(world.opened).toEqual(['o1']);
      expect(c.revision.value - before).toBe(rebuilds);
      // An unlocked offer goes past the ticket rule and the unlock, so no server call is recorded.
      expect(offers.cloud.recorder.calls).toEqual([]);
    },
  );
});
