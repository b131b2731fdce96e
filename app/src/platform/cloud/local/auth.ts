import { type AuthUser, endpoints, SavedSession, Session } from '@quizora/contract';
import { BehaviorSubject, type Observable } from 'rxjs';
import {
  type Auth,
  type AuthCredential,
  AuthException,
  errorMessage,
  type User,
  type UserCredential,
} from '../types';
import type { KeyValueStorage, TimerHandle, Timers } from './env';
import { type HttpClient, HttpError, NetworkError, TimeoutError } from './http';

/** The session as kept in storage: `expiresAt` is ms since epoch. */
const StoredSession = SavedSession;
type StoredSession = SavedSession;

/** Refresh this long before the id token expires (or at half its life when that is shorter). */
const REFRESH_MARGIN_MS = 5 * 60_000;
/** After a failed background refresh (network), try again after this long. */
const REFRESH_RETRY_MS = 30_000;

function authError(e: unknown): AuthException {
  if (e instanceof AuthException) return e;
  if (e instanceof HttpError) return new AuthException(e.code.replace(/^auth\//, ''), e.message);
  if (e instanceof NetworkError || e instanceof TimeoutError) {
    return new AuthException('network-request-failed', e.message);
  }
  return new AuthException('internal-error', errorMessage(e));
}

/** An answer that means the session itself is no good (as opposed to the network being down). */
function sessionRejected(e: AuthException): boolean {
  return [
    'user-token-expired',
    'invalid-refresh-token',
    'invalid-user-token',
    'user-disabled',
    'user-not-found',
    'unauthenticated',
    'invalid-credential',
  ].includes(e.code);
}

class LocalUser implements User {
  constructor(
    private readonly auth: LocalAuth,
    private readonly info: AuthUser,
  ) {}
  get uid() {
    return this.info.uid;
  }
  get email() {
    return this.info.email;
  }
  get displayName() {
    return this.info.displayName;
  }
  get photoURL() {
    return this.info.photoUrl;
  }
  async getIdToken(forceRefresh = false): Promise<string> {
    const token = await this.auth.idToken(forceRefresh);
    if (token === null) throw new AuthException('no-current-user', 'The user is signed out');
    return token;
  }
}

/**
 * The local cloud's authentication client. The session (id token + refresh token) is kept in the
 * given storage so a reload stays signed in; the id token is refreshed before it expires.
 */
export class LocalAuth implements Auth {
  private session: StoredSession | null = null;
  private readonly user$ = new BehaviorSubject<User | null>(null);
  private refreshing: Promise<StoredSession | null> | null = null;
  private refreshTimer: TimerHandle | undefined;
  private disposed = false;
  /** Bumped on every sign-in/out so a late refresh answer cannot resurrect an old session. */
  private generation = 0;

  constructor(
    private readonly http: HttpClient,
    private readonly storage: KeyValueStorage,
    private readonly storageKey: string,
    private readonly now: () => number,
    private readonly timers: Timers,
  ) {}

  /** Loads the stored session; a stored session whose id token has expired is refreshed first. */
  async restore(): Promise<void> {
    let raw: string | null = null;
    try {
      raw = this.storage.getItem(this.storageKey);
    } catch {
      raw = null;
    }
    if (raw === null) return;
    let parsed: StoredSession | null = null;
    try {
      const r = StoredSession.safeParse(JSON.parse(raw));
      parsed = r.success ? r.data : null;
    } catch {
      parsed = null;
    }
    if (parsed === null) {
      this.storage.removeItem(this.storageKey);
      return;
    }
    this.adopt(parsed);
    if (parsed.expiresAt <= this.now()) {
      // Offline start: keep the session and let the next request try again.
      await this.idToken(false).catch(() => undefined);
    }
  }

  get currentUser(): User | null {
    return this.user$.value;
  }

  authStateChanges(): Observable<User | null> {
    return this.user$.asObservable();
  }

  /** Emits the id token whenever it changes (sign-in, refresh, sign-out → null). */
  readonly tokenChanges$ = new BehaviorSubject<{ uid: string | null; idToken: string | null }>({
    uid: null,
    idToken: null,
  });

  async signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    let s: Session;
    try {
      s = await this.http.post<Session>(endpoints.signInWithCredential, {
        providerId: credential.providerId,
        idToken: credential.idToken,
        accessToken: credential.accessToken,
      });
    } catch (e) {
      throw authError(e);
    }
    const parsed = Session.safeParse(s);
    if (!parsed.success) throw new AuthException('internal-error', 'The sign-in answer is malformed');
    this.generation++;
    this.adopt(this.toStored(parsed.data));
    return { user: this.user$.value };
  }

  async signOut(): Promise<void> {
    const old = this.session;
    this.generation++;
    this.adopt(null);
    if (old) {
      // Revoking on the server is best effort: the local session is gone either way.
      await this.http.post(endpoints.signOut, { refreshToken: old.refreshToken }).catch(() => undefined);
    }
  }

  /** The id token, refreshed first when it expires within a minute (or when forced); null when signed out. */
  async idToken(forceRefresh: boolean): Promise<string | null> {
    const s = this.session;
    if (s === null) return null;
    if (!forceRefresh && s.expiresAt - this.now() > 60_000) return s.idToken;
    const refreshed = await this.refresh();
    return refreshed?.idToken ?? null;
  }

  dispose(): void {
    this.disposed = true;
    if (this.refreshTimer !== undefined) this.timers.clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  /** One refresh at a time; a rejected session signs the user out, a network failure keeps it. */
  private refresh(): Promise<StoredSession | null> {
    if (this.refreshing) return this.refreshing;
    const s = this.session;
    if (s === null) return Promise.resolve(null);
    const gen = this.generation;
    this.refreshing = (async () => {
      try {
        const answer = await this.http.post<Session>(endpoints.refresh, { refreshToken: s.refreshToken });
        const parsed = Session.safeParse(answer);
        if (!parsed.success) throw new AuthException('internal-error', 'The refresh answer is malformed');
        if (gen !== this.generation) return this.session;
        const next = this.toStored(parsed.data);
        this.adopt(next);
        return next;
      } catch (e) {
        const err = authError(e);
        if (gen === this.generation && sessionRejected(err)) {
          this.generation++;
          this.adopt(null);
        }
        throw err;
      } finally {
        this.refreshing = null;
      }
    })();
    return this.refreshing;
  }

  private toStored(s: Session): StoredSession {
    return {
      user: s.user,
      idToken: s.idToken,
      refreshToken: s.refreshToken,
      expiresAt: this.now() + s.expiresIn * 1000,
    };
  }

  private adopt(next: StoredSession | null): void {
    const prevUid = this.session?.user.uid ?? null;
    this.session = next;
    try {
      if (next) this.storage.setItem(this.storageKey, JSON.stringify(next));
      else this.storage.removeItem(this.storageKey);
    } catch {
      // A full or blocked storage only costs the session's survival across a reload.
    }
    this.scheduleRefresh();
    const uid = next?.user.uid ?? null;
    this.tokenChanges$.next({ uid, idToken: next?.idToken ?? null });
    const sameUser = uid !== null && uid === prevUid;
    const cur = this.user$.value;
    if (sameUser && cur && next && sameInfo(cur, next.user)) return;
    this.user$.next(next ? new LocalUser(this, next.user) : null);
  }

  private scheduleRefresh(): void {
    if (this.refreshTimer !== undefined) this.timers.clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
    const s = this.session;
    if (s === null || this.disposed) return;
    const life = s.expiresAt - this.now();
    const wait = Math.max(0, Math.min(life - REFRESH_MARGIN_MS, life / 2));
    this.refreshTimer = this.timers.setTimeout(() => {
      this.refreshTimer = undefined;
      this.refresh().catch((e: AuthException) => {
        if (!sessionRejected(e) && !this.disposed && this.session === s) {
          this.refreshTimer = this.timers.setTimeout(() => {
            this.refreshTimer = undefined;
            this.scheduleRefresh();
          }, REFRESH_RETRY_MS);
        }
      });
    }, wait);
  }
}

function sameInfo(u: User, info: AuthUser): boolean {
  return u.email === info.email && u.displayName === info.displayName && u.photoURL === info.photoUrl;
}
