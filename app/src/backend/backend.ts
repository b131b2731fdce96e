import {
  collections,
  type FunctionArgs,
  type FunctionName,
  leaderboardLimit,
  userKeys,
} from '@quizora/contract';
import { Observable } from 'rxjs';
import { session } from '@/auth/session';
import {
  type CollectionReference,
  type DocumentSnapshot,
  defaultApp,
  type Functions,
  type Query,
} from '@/platform/cloud';
import { isVpnActive } from '@/platform/device/vpn';
import {
  type CallAnswer,
  type CloudCall,
  makeCloudCall as plainCloudCall,
} from '@/services/cloud_function_service';
import { logInterrupted, type Serializer, safeGet, serializedData, serializers, UsersRecord } from './schema';

export type QueryBuilder = (query: Query) => Query;

/**
 * A live list of records of `collection`. The query builder shapes the query (none: the whole
 * collection). `singleRecord` limits it to 1 whatever `limit` says; otherwise a `limit` above 0
 * applies; `read` makes a document's record (default: `serializer`). A document that does not
 * fit its record is logged ("Error serializing doc …") and left out; the rest arrive in the query's order. A lost connection is logged and skipped: the last
 * list stays current and the query resumes by itself.
 */
export function queryCollection<T>(
  collection: CollectionReference,
  serializer: Serializer<T>,
  queryBuilder?: QueryBuilder,
  limit = -1,
  singleRecord = false,
  read: (doc: DocumentSnapshot) => T = (doc) => serializers.deserializeWith(serializer, serializedData(doc)),
): Observable<T[]> {
  let query: Query = queryBuilder ? queryBuilder(collection) : collection;
  if (limit > 0 || singleRecord) query = query.limit(singleRecord ? 1 : limit);
  return new Observable<T[]>((subscriber) =>
    query.snapshots().subscribe({
      next: (snapshot) => {
        if (snapshot.error) {
          logInterrupted(collection.path, snapshot.error);
          return;
        }
        const records: T[] = [];
        for (const doc of snapshot.docs) {
          const record = safeGet(
            () => read(doc),
            (e) => console.log(`Error serializing doc ${doc.reference.path}:\n${e}`),
          );
          if (record !== null) records.push(record);
        }
        subscriber.next(records);
      },
      error: (e) => subscriber.error(e),
      complete: () => subscriber.complete(),
    }),
  );
}

/** Users records matching the builder's query, at most one (the signed-in account's record). */
export function queryUsersRecord(queryBuilder?: QueryBuilder): Observable<UsersRecord[]> {
  return queryCollection(UsersRecord.collection, UsersRecord.serializer, queryBuilder, -1, true);
}

/** The leaderboard's users (their public fields, from the "leaderboard" collection): at most 50 records. */
export function queryLeaderRecord(queryBuilder?: QueryBuilder): Observable<UsersRecord[]> {
  return queryCollection(
    defaultApp().firestore().collection(collections.leaderboard),
    UsersRecord.serializer,
    queryBuilder,
    leaderboardLimit,
    false,
  );
}

/** The signed-in user's lock flag ("hacker"). Fails when nobody is signed in, or the document or field is missing. */
export async function getUserData(): Promise<unknown> {
  const ref = session.userRef();
  if (!ref) throw new Error('getUserData: nobody is signed in');
  const snapshot = await ref.get();
  const data = snapshot.data();
  if (data === undefined) throw new Error(`getUserData: ${ref.path} does not exist`);
  if (!(userKeys.hacker in data)) throw new Error(`getUserData: ${ref.path} has no "${userKeys.hacker}"`);
  return data[userKeys.hacker];
}

function detailsText(details: unknown): string {
  if (details === null || details === undefined) return 'null';
  if (typeof details === 'string') return details;
  try {
    return JSON.stringify(details);
  } catch {
    return String(details);
  }
}

export interface CloudCallDeps {
  /** the device's VPN verdict */
  vpnActive?: () => Promise<boolean>;
  functions?: () => Functions;
}

/**
 * Calls a server function unless a VPN is active (then: an empty map, and no call is made).
 * Yields the result map (60-second time-out); a result that is not a map gives an empty map; a
 * server-function error is logged ("Cloud call error!…") and gives an empty map. Other errors
 * (including a failing VPN check) reach the caller.
 */
export async function makeCloudCall<N extends FunctionName>(
  callName: N,
  input: FunctionArgs<N>,
  deps: CloudCallDeps = {},
): Promise<CallAnswer<N>> {
  const vpnActive = deps.vpnActive ?? isVpnActive;
  if (await vpnActive()) return {};
  return plainCloudCall(callName, input, deps.functions, (e) =>
    console.log(
      `Cloud call error!\nCode: ${e.code}\nDetails: ${detailsText(e.details)}\nMessage: ${e.message}`,
    ),
  );
}

export const COUNTRY_ORIGIN_PERIOD_MS = 300_000;

/**
 * Calls "countryOrigin" through the VPN-checked wrapper, waits 300 seconds, and again, forever.
 * Each call starts its own loop; an error other than a server-function error ends that loop
 * (the returned promise rejects with it).
 */
export async function trackIP(
  delay: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  call: CloudCall = makeCloudCall,
): Promise<never> {
  for (;;) {
    await call('countryOrigin', {});
    await delay(COUNTRY_ORIGIN_PERIOD_MS);
  }
}

const paymentMethodLogos: Readonly<Record<string, string>> = {
  Paytm: 'assets/images/paytm_logo.svg',
  UPI: 'assets/images/upi_logo.png',
  GCash: 'assets/images/GCash_logo.png',
  PIX: 'assets/images/pix_logo.svg',
  JazzCash: 'assets/images/jazzcash_logo.png',
  DANA: 'assets/images/dana_logo.png',
  GooglePlay: 'assets/images/googleplay.png',
  Paypal: 'assets/images/paypal_logo.svg',
};

/**
 * The logo asset of a payment method id, compared exactly ("googleplay" has none); "" for an id
 * without a logo. A path ending in "svg" is a vector picture.
 */
export function getPaymentMethodImgUrl(methodId: string): string {
  return Object.hasOwn(paymentMethodLogos, methodId) ? paymentMethodLogos[methodId] : '';
}
