import { userKeys } from '@quizora/contract';
import {
  asyncScheduler,
  catchError,
  defer,
  EMPTY,
  map,
  type Observable,
  of,
  type SchedulerLike,
  share,
  switchMap,
  timer,
} from 'rxjs';
import type { UsersRecord } from '@/backend/schema';
import { queryUserRecords } from '@/backend/user_record';
import { type Auth, defaultApp } from '@/platform/cloud';
import { session as appSession, QuizoraFirebaseUser, type Session } from './session';

export { QuizoraFirebaseUser } from './session';

/** The auth-state changes of `auth` (default: the default cloud app's), taken on subscription. */
function authStateChanges(auth?: () => Auth) {
  return defer(() => (auth ? auth() : defaultApp().auth()).authStateChanges());
}

/** How long a signed-out event waits while nobody is signed in (a restored session may follow). */
export const SIGNED_OUT_HOLD_MS = 1000;

export interface UserStreamDeps {
  /** default: the default cloud app's authentication client, taken on subscription */
  auth?: () => Auth;
  /** the clock of the signed-out hold; default rxjs's async scheduler */
  scheduler?: SchedulerLike;
  /** the session the values are published to; default the app's */
  session?: Session;
}

/**
 * Signed-in user values, one per auth-state change, each published to the session (as
 * `currentUser`) before it is handed on. A signed-out event that arrives while nobody is signed in is held for 1 second and
 * dropped when another event arrives meanwhile; every other event passes at once. Each call is
 * its own subscription to the auth-state changes.
 */
export function quizoraFirebaseUserStream(deps: UserStreamDeps = {}): Observable<QuizoraFirebaseUser> {
  const scheduler = deps.scheduler ?? asyncScheduler;
  const session = deps.session ?? appSession;
  return session.publishUsers(
    authStateChanges(deps.auth).pipe(
      // switchMap drops a held event as soon as the next one arrives.
      switchMap((user) =>
        user === null && !session.loggedIn()
          ? timer(SIGNED_OUT_HOLD_MS, scheduler).pipe(map(() => user))
          : of(user),
      ),
      map((user) => new QuizoraFirebaseUser(user)),
    ),
  );
}

export interface RecordStreamDeps {
  auth?: () => Auth;
  /** default: `queryUserRecords` (the live "UID" look-up, at most one record) */
  queryUsers?: typeof queryUserRecords;
  /** the session the records are published to; default the app's */
  session?: Session;
}

/**
 * The signed-in account's user record, or null, following the auth state: each user id switches
 * to a live "UID" look-up (the previous look-up is dropped). Every result is published to the
 * session (as `currentUserDocument`). Signed out gives null without a look-up (nobody may query users then). A
 * refused or failed look-up is logged and leaves the last record in place, so the stream itself
 * lives on for the next sign-in.
 */
export function createAuthenticatedUserStream(deps: RecordStreamDeps = {}): Observable<UsersRecord | null> {
  const queryUsers = deps.queryUsers ?? queryUserRecords;
  const session = deps.session ?? appSession;
  const records = authStateChanges(deps.auth).pipe(
    map((user) => user?.uid ?? ''),
    switchMap((uid): Observable<UsersRecord | null> => {
      if (uid === '') return of(null);
      return queryUsers((q) => q.where(userKeys.uid, { isEqualTo: uid })).pipe(
        map((records) => records[0] ?? null),
        catchError((e) => {
          console.log(e);
          return EMPTY;
        }),
      );
    }),
  );
  return session.publishRecords(records).pipe(share());
}

/** One shared sequence of the signed-in account's user record; every subscriber sees the same events. */
export const authenticatedUserStream: Observable<UsersRecord | null> = createAuthenticatedUserStream();
