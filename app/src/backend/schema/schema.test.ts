/*
 * Checks how user and payout documents become records and how records become maps to write, using
 * a local cloud with one signed-in account. A user document can be read in two ways, through the
 * serialisation layer or straight from the snapshot, and much of the file pins where the two agree
 * and where they differ. The tests share one stored user document, so each one that needs it
 * writes or deletes it first. The remaining tests cover record equality, defaults, freezing and
 * the conversion of single values.
 */
import { Double, GeoPoint, Timestamp } from '@quizora/contract';
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GoogleAuthProvider, setDefaultApp } from '@/platform/cloud';
import type { LocalCloudApp } from '@/platform/cloud/local';
import { googleTokens, localTestApp, record } from '@/platform/cloud/local/test_cloud';
import {
  createTransactionDocument,
  createUsersRecordData,
  DeserializationError,
  LatLng,
  mapFromFirestore,
  mapToFirestore,
  safeGet,
  serializedData,
  serializers,
  TransactionDocument,
  UsersRecord,
} from './index';

const A = 'ann@example.com';
let cloud: TestCloud;
let app: LocalCloudApp;

beforeAll(async () => {
  cloud = await startTestCloud();
  app = await localTestApp(cloud.url);
  setDefaultApp(app);
  // The sign-in also provides the `currentUser` whose uid the account-creation test reads without
  // a null check.
  await app.auth().signInWithCredential(GoogleAuthProvider.credential(await googleTokens(cloud.url, A)));
});

afterAll(async () => {
  setDefaultApp(null);
  await app?.dispose();
  await cloud?.close();
});

/** Stores `data` as A's user document (server side) and reads it back through the adapter. */
async function readUser(data: Record<string, unknown>) {
  cloud.store.set(`users/${A}`, data as never);
  return app.firestore().doc(`users/${A}`).get();
}

/**
 * The layer path: the snapshot becomes a plain map, and the serializer then builds the record on
 * top of the builder defaults.
 */
function throughLayer(snap: Awaited<ReturnType<typeof readUser>>) {
  return serializers.deserializeWith(UsersRecord.serializer, serializedData(snap));
}

const base = { Email: A, Name: 'Ann', cash: 0, gold: 1, tickets: 30 };

describe('reading a user document', () => {
  type Row = {
    situation: string;
    data: Record<string, unknown>;
    /** expected fields through the serialisation layer, or 'fails' */
    layer: Partial<Record<keyof UsersRecord, unknown>> | 'fails';
    /** expected fields through fromSnapshot, or 'fails' */
    direct: Partial<Record<keyof UsersRecord, unknown>> | 'fails';
  };
  // Destructuring removes the key altogether, which is not the same as storing null: through the
  // layer, absent tickets read as the default 10, while a stored null stays null.
  const { tickets: _t, ...withoutTickets } = base;
  const { cash: _c, ...withoutCash } = base;
  // Each row gives one document and what both paths make of it. The layer fills absent keys from
  // the defaults but refuses a number stored as text. The direct path leaves absent keys null,
  // except that it needs "cash", and it accepts the text 5.5 for it. It also reports "premiumUser"
  // as true whatever is stored.
  const rows: Row[] = [
    {
      situation: 'no "tickets"',
      data: withoutTickets,
      layer: { tickets: 10 },
      direct: { tickets: null },
    },
    {
      situation: '"cash" the whole number 5',
      data: { ...base, cash: 5 },
      layer: { cash: 5 },
      direct: { cash: 5 },
    },
    {
      situation: '"cash" the real 5.0',
      data: { ...base, cash: new Double(5) },
      layer: { cash: 5 },
      direct: { cash: 5 },
    },
    {
      situation: '"cash" the numeric text 5.5',
      data: { ...base, cash: '5.5' },
      layer: 'fails',
      direct: { cash: 5.5 },
    },
    {
      situation: '"cash" a text that is no number',
      data: { ...base, cash: '5,5' },
      layer: 'fails',
      direct: 'fails',
    },
    { situation: 'no "cash"', data: withoutCash, layer: { cash: 0 }, direct: 'fails' },
    { situation: '"gold" as text', data: { ...base, gold: '7' }, layer: 'fails', direct: 'fails' },
    { situation: '"age" a real number', data: { ...base, age: 2.5 }, layer: 'fails', direct: 'fails' },
    {
      situation: 'backend-only keys',
      data: { ...base, hacker: true, socialFollowed: ['Facebook'] },
      layer: { gold: 1, tickets: 30 },
      direct: { gold: 1, tickets: 30 },
    },
    {
      situation: '"premiumUser" false',
      data: { ...base, premiumUser: false },
      layer: { premiumUser: false },
      direct: { premiumUser: true },
    },
    {
      situation: 'absent text keys',
      data: { cash: 1 },
      layer: { displayName: '', country: 'Global', storeRating: 'awaiting', referLink: null },
      direct: { displayName: null, country: null, storeRating: null, referLink: null },
    },
    {
      situation: 'a null value',
      data: { ...base, tickets: null },
      layer: { tickets: null },
      direct: { tickets: null },
    },
  ];

  it.each(rows)('$situation', async ({ data, layer, direct }) => {
    const snap = await readUser(data);
    // Both paths read the same snapshot, so a difference can come only from the reader. They are
    // kept as functions because `toThrow` has to make the call itself.
    for (const [read, want] of [
      [() => throughLayer(snap), layer],
      [() => UsersRecord.fromSnapshot(snap), direct],
    ] as const) {
      if (want === 'fails') {
        expect(read).toThrow(DeserializationError);
        continue;
      }
      const rec = read();
      // A partial match lets a row name just the fields its situation is about.
      expect(rec).toMatchObject(want);
      expect(rec.reference?.isEqual(snap.reference)).toBe(true);
    }
  });

  it('a timestamp reads back as a Date of the same instant on both paths', async () => {
    // The nanoseconds are a whole 987 milliseconds, so a Date can hold the instant exactly:
    // 1_709_251_199_987 ms. A reader that kept only the seconds would be 987 ms off.
    const at = new Timestamp(1_709_251_199, 987_000_000);
    const snap = await readUser({ ...base, created_time: at });
    expect(throughLayer(snap).createdTime?.getTime()).toBe(at.toMillis());
    expect(UsersRecord.fromSnapshot(snap).createdTime?.getTime()).toBe(at.toMillis());
  });

  it('fromSnapshot fails on a document without data', async () => {
    cloud.store.delete(`users/${A}`);
    // Getting a deleted document still resolves, with a snapshot that has no data, so the failure
    // has to come from the readers.
    const snap = await app.firestore().doc(`users/${A}`).get();
    expect(() => UsersRecord.fromSnapshot(snap)).toThrow(DeserializationError);
    expect(() => serializedData(snap)).toThrow();
  });
});

describe('writing a user document', () => {
  it('a profile update writes exactly the given keys and "premiumUser": true', () => {
    // Exact equality matters here, since a default such as 10 tickets slipping into the map would
    // overwrite the stored value on a profile update. Keys are the stored ones: `displayName` is
    // written as "Name".
    expect(createUsersRecordData({ displayName: 'Ann B', age: 31, userTitle: 'Quizzer' })).toEqual({
      Name: 'Ann B',
      age: 31,
      userTitle: 'Quizzer',
      premiumUser: true,
    });
  });

  it('writes a real field as a real number, also when its value is integral', () => {
    // A JavaScript 0 does not show whether it is whole or real, so the real field "cash" is
    // wrapped in a Double. 2.5 has a fraction and stays a plain number, as does 0 in the
    // whole-number field "gold".
    expect(createUsersRecordData({ cash: 0 }).cash).toEqual(new Double(0));
    expect(createUsersRecordData({ cash: 2.5 }).cash).toBe(2.5);
    expect(createUsersRecordData({ gold: 0 }).gold).toBe(0);
  });

  it('leaves out absent and null arguments, and never writes "referLink"', () => {
    // An empty text counts as a value and is written; null is left out.
    expect(createUsersRecordData({ androidId: '', fcm: null })).toEqual({ androidId: '', premiumUser: true });
    expect(createUsersRecordData()).toEqual({ premiumUser: true });
  });

  it('an account created from the data reads back field for field', async () => {
    // The document left by earlier tests is removed so that the `set` below creates the account
    // rather than overwriting one.
    cloud.store.delete(`users/${A}`);
    // Close to the server's clock, as account creation must be; the milliseconds must survive.
    const createdTime = new Date();
    // A fixed, nonzero part makes lost milliseconds show on every run, even one that starts
    // exactly on a second.
    createdTime.setUTCMilliseconds(250);
    const data = createUsersRecordData({
      email: A,
      displayName: 'Ann',
      photoUrl: 'https://example.com/a.png',
      uid: app.auth().currentUser!.uid,
      createdTime,
      referCode: 'ann@e@4021',
      country: 'Global',
      cash: 0.0,
      gold: 0,
      adSeen: 0,
      age: 0,
      tickets: 30,
      androidId: '',
      referredBy: '',
      storeRating: 'awaiting',
      userTitle: '',
    });
    await app.firestore().doc(`users/${A}`).set(data);
    const snap = await app.firestore().doc(`users/${A}`).get();
    const direct = UsersRecord.fromSnapshot(snap);
    const layer = throughLayer(snap);
    // Only fields that differ from the builder defaults are set; others, such as `cash` 0 and
    // `country` "Global", come from the defaults. `createdTime` must be set because its default is
    // the current moment, and `reference` because equality covers it too.
    const expected = UsersRecord.build((b) => {
      b.email = A;
      b.displayName = 'Ann';
      b.photoUrl = 'https://example.com/a.png';
      b.uid = app.auth().currentUser!.uid;
      b.createdTime = createdTime;
      b.referCode = 'ann@e@4021';
      b.tickets = 30;
      b.reference = app.firestore().doc(`users/${A}`);
    });
    expect(layer.equals(expected)).toBe(true);
    // "fcm" was not written: absent reads as the default "" through the layer, as null directly.
    expect([layer.fcm, direct.fcm]).toEqual(['', null]);
    // After this one change the records are equal over every field, so "fcm" was the only
    // difference between the two paths.
    expect(
      direct
        .rebuild((b) => {
          b.fcm = '';
        })
        .equals(layer),
    ).toBe(true);
  });
});

describe('live user record', () => {
  it('emits a record per change and ends with the error when the document stops fitting', async () => {
    cloud.store.set(`users/${A}`, { ...base, gold: 1 });
    const live = record(UsersRecord.getDocument(app.firestore().doc(`users/${A}`)));
    // Waiting for the first value before the next write ensures that both states are seen; two
    // quick writes could otherwise arrive as one snapshot, and the list checked at the end would
    // lack the 1.
    await live.until((v) => v.at(-1)?.gold === 1);
    cloud.store.set(`users/${A}`, { ...base, gold: 2 });
    await live.until((v) => v.at(-1)?.gold === 2);
    cloud.store.set(`users/${A}`, { ...base, gold: 'lots' });
    // The condition is never met, so the wait can end as expected only through the stream's own
    // error.
    await expect(live.until(() => false)).rejects.toBeInstanceOf(DeserializationError);
    // The document that did not fit produced no record before the error.
    expect(live.values.map((r) => r.gold)).toEqual([1, 2]);
  });
});

describe('records', () => {
  const ref = () => app.firestore().doc(`users/${A}`);
  // The fixed clock gives each record the same `createdTime`. With the real clock, two calls a
  // millisecond apart would yield unequal records.
  const make = () =>
    UsersRecord.build(
      (b) => {
        b.email = A;
        b.gold = 5;
        b.reference = ref();
      },
      () => 1_000,
    );

  it('equal when every field is equal (references by path), with equal hashes', () => {
    expect(make().equals(make())).toBe(true);
    expect(make().hashCode).toBe(make().hashCode);
    // `rebuild` changes a copy, so the comparison with a newly made record differs in `gold`
    // alone, 6 against 5.
    const changed = make().rebuild((b) => {
      b.gold = 6;
    });
    expect(changed.equals(make())).toBe(false);
    // Unequal records may share a hash in general; this pins only that 5 and 6 lead to different
    // ones here.
    expect(changed.hashCode).not.toBe(make().hashCode);
    expect(
      make()
        .rebuild((b) => {
          b.reference = app.firestore().doc('users/bob@example.com');
        })
        .equals(make()),
    ).toBe(false);
  });

  it('builder defaults, immutability, text form', () => {
    // With no updates the record is purely the defaults, and the odd clock value 42 proves that
    // `now` reaches `createdTime`.
    const r = UsersRecord.build(undefined, () => 42);
    expect(r).toMatchObject({
      tickets: 10,
      cash: 0,
      gold: 0,
      country: 'Global',
      premiumUser: true,
      referLink: null,
    });
    expect(r.createdTime?.getTime()).toBe(42);
    // The cast only gets past the readonly type. At run time the instance is frozen, and in a
    // module, which is strict code, assigning to a frozen field throws.
    expect(() => {
      (r as { gold: number | null }).gold = 9;
    }).toThrow(TypeError);
    expect(make().toString()).toContain('gold=5');
    expect(make().toString()).toMatch(/^UsersRecord \{/);
  });

  it('the payout document: creation data and its record', async () => {
    expect(createTransactionDocument()).toEqual({ 'payment-pending': false });
    expect(TransactionDocument.collection.path).toBe('userTransactions');
    // The unknown key "extra" is ignored rather than refused.
    const t = serializers.deserializeWith(TransactionDocument.serializer, {
      'payment-pending': true,
      extra: 1,
    });
    expect(t.paymentPending).toBe(true);
    // The builder default is null, unlike the false that `createTransactionDocument` writes.
    expect(TransactionDocument.build().paymentPending).toBeNull();
  });
});

describe('value conversions', () => {
  it('LatLng ↔ the database point; timestamps → Date; other values untouched', () => {
    const nested = { at: new Timestamp(5, 0) };
    const to = mapToFirestore({ where: new LatLng(12.5, 77.25), n: 1, nested });
    expect(to.where).toBeInstanceOf(GeoPoint);
    expect((to.where as GeoPoint).isEqual(new GeoPoint(12.5, 77.25))).toBe(true);
    // Identity, not equality: conversion covers top-level values only, so the nested map passes
    // through as the same object with its Timestamp untouched.
    expect(to.nested).toBe(nested);
    const from = mapFromFirestore({ where: new GeoPoint(1, 2), at: new Timestamp(5, 500_000_000), s: 'x' });
    expect((from.where as LatLng).equals(new LatLng(1, 2))).toBe(true);
    // 5 s plus 500_000_000 ns is 5_500 ms.
    expect((from.at as Date).getTime()).toBe(5_500);
    expect(from.s).toBe('x');
  });

  it('LatLng equality, hash and text', () => {
    expect(new LatLng(1, 2).equals(new LatLng(1, 2))).toBe(true);
    expect(new LatLng(1, 2).equals(new LatLng(2, 1))).toBe(false);
    // Equal coordinates are not enough; a plain object is not a LatLng.
    expect(new LatLng(1, 2).equals({ lat: 1, lng: 2 })).toBe(false);
    // JavaScript treats 0 and -0 as equal under ===, so the hash must not tell them apart.
    expect(new LatLng(0, 0).hashCode).toBe(new LatLng(-0, 0).hashCode);
    // Whole coordinates are printed with one decimal, so 1 appears as 1.0.
    expect(new LatLng(1, 2).toString()).toBe('LatLng(lat: 1.0, lng: 2.0)');
    expect(new LatLng(1.5, -2.25).toString()).toBe('LatLng(lat: 1.5, lng: -2.25)');
  });

  it('safeGet yields the value, or null after reporting the error', () => {
    const seen: unknown[] = [];
    expect(
      safeGet(
        () => 3,
        (e) => seen.push(e),
      ),
    ).toBe(3);
    expect(
      safeGet(
        () => {
          throw new Error('boom');
        },
        (e) => seen.push(e),
      ),
    ).toBeNull();
    // Index 0 also shows that the successful call reported nothing, as its report would have come
    // first.
    expect(String(seen[0])).toContain('boom');
  });
});
