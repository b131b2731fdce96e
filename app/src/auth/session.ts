import { paths } from '@quizora/contract';
import { useSyncExternalStore } from 'react';
import { BehaviorSubject, type Observable, tap } from 'rxjs';
import type { UsersRecord } from '@/backend/schema';
import { resetAccountValues } from '@/local_variables';
import { type CloudApp, type DocumentReference, defaultApp, type User } from '@/platform/cloud';

/** The signed-in user value: `user` is the authentication service's user, or null. */
export class QuizoraFirebaseUser {
  constructor(readonly user: User | null) {}

  /** True when `user` is not null. */
  get loggedIn(): boolean {
    return this.user !== null;
  }
}

/** Who is signed in, as the app last heard it. */
export interface SessionState {
  /** the latest signed-in-user value; null until the first one arrives */
  user: QuizoraFirebaseUser | null;
  /** the latest record found for the signed-in account */
  record: UsersRecord | null;
}

const signedOut: SessionState = { user: null, record: null };

/**
 * The one place that knows who is signed in. The user streams feed it (`publishUsers`,
 * `publishRecords`); everything else reads it. A new state object follows every change, so
 * `changes` and `useSession` subscribers can compare by identity.
 */
export class Session {
  private readonly state = new BehaviorSubject<SessionState>(signedOut);

  constructor(private readonly app: () => CloudApp = defaultApp) {}

  /** The state now and every change after it. */
  get changes(): Observable<SessionState> {
    return this.state.asObservable();
  }

  get value(): SessionState {
    return this.state.value;
  }

  get user(): QuizoraFirebaseUser | null {
    return this.state.value.user;
  }

  get record(): UsersRecord | null {
    return this.state.value.record;
  }

  /** True when the latest user value holds a signed-in account. */
  loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  /** The signed-in account's e-mail: the user record's when known, else the account's, else "". */
  email(): string {
    return this.record?.email ?? this.user?.user?.email ?? '';
  }

  /** users/{e-mail of the signed-in account}; null when nobody (or an account without e-mail) is signed in. */
  userRef(): DocumentReference | null {
    const email = this.user?.user?.email;
    if (!this.loggedIn() || !email) return null;
    return userRefOf(email, this.app());
  }

  setUser(user: QuizoraFirebaseUser | null): void {
    const signingOut = this.loggedIn() && !(user?.loggedIn ?? false);
    // Also when the service signed the account out by itself (a revoked or expired session).
    if (signingOut) resetAccountValues();
    this.state.next({ ...this.state.value, user });
  }

  setRecord(record: UsersRecord | null): void {
    this.state.next({ ...this.state.value, record });
  }

  /** Back to "nothing heard yet" (tests). */
  reset(): void {
    this.state.next(signedOut);
  }

  /** `users`, each value becoming the session's user before any subscriber sees it. */
  publishUsers(users: Observable<QuizoraFirebaseUser>): Observable<QuizoraFirebaseUser> {
    return users.pipe(tap((user) => this.setUser(user)));
  }

  /** `records`, each value becoming the session's record before any subscriber sees it. */
  publishRecords(records: Observable<UsersRecord | null>): Observable<UsersRecord | null> {
    return records.pipe(tap((record) => this.setRecord(record)));
  }
}

/** The app's session. */
export const session = new Session();

/** The document of the account `email` in "users". The only place that path is built. */
export function userRefOf(email: string, app: CloudApp = defaultApp()): DocumentReference {
  return app.firestore().doc(paths.user(email));
}

/**
 * The account `app`'s authentication service holds right now. During a sign-in it is ahead of
 * `session.user`, which follows the user stream; code that runs inside the sign-in reads this.
 */
export function signedInAccount(app: CloudApp = defaultApp()): User | null {
  return app.auth().currentUser;
}

/** users/{e-mail} of `signedInAccount(app)`; null when none is signed in or it has no e-mail. */
export function signedInAccountRef(app: CloudApp = defaultApp()): DocumentReference | null {
  const email = signedInAccount(app)?.email;
  return email ? userRefOf(email, app) : null;
}

/** Starts signing out of the authentication service and returns at once; a failure is logged. */
export function signOut(deps: { app?: () => CloudApp } = {}): void {
  (deps.app ?? defaultApp)()
    .auth()
    .signOut()
    .catch((e) => console.log(e));
}

/** The latest signed-in-user value; null until the first one arrives. */
export function currentUser(): QuizoraFirebaseUser | null {
  return session.user;
}

/** The latest record found for the signed-in account. */
export function currentUserDocument(): UsersRecord | null {
  return session.record;
}

/** True when `currentUser` holds a signed-in account. */
export function loggedIn(): boolean {
  return session.loggedIn();
}

/** The signed-in account's e-mail: the user record's when known, else the account's, else "". */
export function currentUserEmail(): string {
  return session.email();
}

/** users/{e-mail of the signed-in account}; null when nobody (or an account without e-mail) is signed in. */
export function currentUserReference(): DocumentReference | null {
  return session.userRef();
}

/** The session's state, re-rendering the component on every change. */
export function useSession(s: Session = session): SessionState {
  return useSyncExternalStore(
    (onChange) => {
      const sub = s.changes.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    () => s.value,
    () => s.value,
  );
}
