import type { FirebaseApp } from 'firebase/app';
import {
  GoogleAuthProvider as FbGoogleAuthProvider,
  type User as FbUser,
  getAuth,
  onAuthStateChanged,
  signInWithCredential,
  signOut,
} from 'firebase/auth';
import { Observable } from 'rxjs';
import type { Auth, AuthCredential, User } from '../types';
import { toAuthException } from './mapping';

class FbUserAdapter implements User {
  constructor(private readonly u: FbUser) {}
  get uid() {
    return this.u.uid;
  }
  get email() {
    return this.u.email;
  }
  get displayName() {
    return this.u.displayName;
  }
  get photoURL() {
    return this.u.photoURL;
  }
  async getIdToken(forceRefresh?: boolean): Promise<string> {
    try {
      return await this.u.getIdToken(forceRefresh);
    } catch (e) {
      throw toAuthException(e);
    }
  }
}

function wrapUser(u: FbUser | null): User | null {
  return u ? new FbUserAdapter(u) : null;
}

/** The authentication port over the SDK's auth; its errors become AuthExceptions. */
export function authAdapter(app: FirebaseApp): Auth {
  const auth = getAuth(app);
  return {
    get currentUser() {
      return wrapUser(auth.currentUser);
    },
    // The SDK tells the current state a moment after subscribing; the port tells it at once (the
    // adapter waited for the restored user), so the SDK's first call repeats it and is dropped.
    authStateChanges: () =>
      new Observable<User | null>((sub) => {
        let last = auth.currentUser;
        sub.next(wrapUser(last));
        return onAuthStateChanged(
          auth,
          (u) => {
            if (u === last) return;
            last = u;
            sub.next(wrapUser(u));
          },
          (e) => sub.error(toAuthException(e)),
        );
      }),
    async signInWithCredential(credential: AuthCredential) {
      try {
        const c = FbGoogleAuthProvider.credential(credential.idToken, credential.accessToken);
        const result = await signInWithCredential(auth, c);
        return { user: wrapUser(result.user) };
      } catch (e) {
        throw toAuthException(e);
      }
    },
    async signOut() {
      try {
        await signOut(auth);
      } catch (e) {
        throw toAuthException(e);
      }
    },
  };
}
