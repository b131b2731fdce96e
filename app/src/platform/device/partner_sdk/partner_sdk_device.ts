import { localCloudOrigin } from '@/platform/cloud';
import { Listeners } from '../listeners';
import { PlatformException } from '../native';
import { type StorageLike, simStorage } from '../storage';

/** One offer (a survey, an app, a game) a simulated partner panel lists. */
export interface PartnerOffer {
  offerId: string;
  title: string;
  detail: string;
  /** what the partner pays, in the partner's own currency (gold) */
  amount: number;
}

/** What the last "Complete" on the panel came to. */
export type CompletionResult =
  | { offerId: string; state: 'sending' }
  | { offerId: string; state: 'sent'; answer: string }
  | { offerId: string; state: 'failed'; error: string };

/** An offer the partner credited; "Reverse" has the partner take it back. */
export interface PartnerCredit {
  offerId: string;
  transactionId: string;
  reversed: boolean;
}

export interface PartnerSdkState<Init> {
  /** the values of the last successful initialisation; null before one */
  init: Init | null;
  /** every initialisation asked for, successful or not */
  initCalls: number;
  /** the panel is shown over the app */
  open: boolean;
  /** the partner has something to show (Pollfish: a survey is ready) */
  available: boolean;
  /** the next initialisations fail (tests, the dev panel) */
  failInit: boolean;
  lastResult: CompletionResult | null;
  /** what the partner credited since the SDK started, oldest first */
  credits: readonly PartnerCredit[];
}

/**
 * Sends a partner's server-to-server completion (or its chargeback) through its stand-in on the
 * local cloud; resolves with the stand-in's answer.
 */
export type StandinPoster = (
  partner: string,
  body: Record<string, unknown>,
  action?: 'complete' | 'reverse',
) => Promise<string>;

export const postToStandin: StandinPoster = async (partner, body, action = 'complete') => {
  const res = await fetch(
    `${localCloudOrigin()}/standins/partners/${encodeURIComponent(partner)}/${action}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    },
  );
  const text = await res.text();
  if (!res.ok) throw new Error(`${res.status} ${text || res.statusText}`);
  return text;
};

export interface PartnerSdkConfig<Init> {
  /** the partner id of the stand-in ("pubscale", "playtime", "pollfish") */
  partner: string;
  /** the SDK's name in errors and the panel */
  name: string;
  /** the partner's server sends chargebacks (Pubscale and adjoe document none) */
  chargebacks: boolean;
  offers: readonly PartnerOffer[];
  /** the user id the partner credits, out of the initialisation values */
  userIdOf: (init: Init) => string | null;
  /** refuses values the partner would refuse; returns the error text or null */
  checkInit: (init: Init) => string | null;
  /** whether something is ready to show at first (saved per phone once changed) */
  availableAtFirst: boolean;
  post?: StandinPoster;
  storage?: () => StorageLike;
}

/**
 * A simulated partner SDK: initialised by the app with its values, a panel the app opens over
 * itself, and offers whose "Complete" has the partner's server credit the user through its
 * stand-in. Whether something is ready and whether initialisation fails are phone settings.
 */
export class PartnerSdkDevice<Init> {
  private current: PartnerSdkState<Init>;
  private readonly listeners = new Listeners();
  private readonly post: StandinPoster;
  private readonly storage: () => StorageLike;
  private readonly key: string;

  constructor(readonly config: PartnerSdkConfig<Init>) {
    this.post = config.post ?? postToStandin;
    this.storage = config.storage ?? simStorage;
    this.key = `quizora.device.${config.partner}`;
    const saved = this.readSaved();
    this.current = {
      init: null,
      initCalls: 0,
      open: false,
      available: saved.available ?? config.availableAtFirst,
      failInit: saved.failInit ?? false,
      lastResult: null,
      credits: [],
    };
  }

  get state(): Readonly<PartnerSdkState<Init>> {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private set(patch: Partial<PartnerSdkState<Init>>): void {
    this.current = { ...this.current, ...patch };
    this.listeners.notify();
  }

  private readSaved(): { available?: boolean; failInit?: boolean } {
    try {
      const v = JSON.parse(this.storage().getItem(this.key) ?? '{}') as Record<string, unknown>;
      return {
        available: typeof v.available === 'boolean' ? v.available : undefined,
        failInit: typeof v.failInit === 'boolean' ? v.failInit : undefined,
      };
    } catch {
      return {};
    }
  }

  private save(): void {
    try {
      const { available, failInit } = this.current;
      this.storage().setItem(this.key, JSON.stringify({ available, failInit }));
    } catch (err) {
      console.log(err);
    }
  }

  initialize(init: Init): void {
    this.set({ initCalls: this.current.initCalls + 1 });
    if (this.current.failInit)
      throw new PlatformException('INIT_FAILED', `${this.config.name} could not start`);
    const refused = this.config.checkInit(init);
    if (refused) throw new PlatformException('INVALID_ARGUMENT', `${this.config.name}: ${refused}`);
    this.set({ init });
  }

  /** Opens the panel; fails at once when the SDK was not initialised. */
  open(): void {
    if (!this.current.init)
      throw new PlatformException('NOT_INITIALIZED', `${this.config.name} is not initialised`);
    this.set({ open: true, lastResult: null });
  }

  close(): void {
    if (this.current.open) this.set({ open: false });
  }

  /** The system back step closes the panel first. */
  back(): boolean {
    if (!this.current.open) return false;
    this.close();
    return true;
  }

  setAvailable(available: boolean): void {
    this.set({ available });
    this.save();
  }

  setFailInit(failInit: boolean): void {
    this.set({ failInit });
    this.save();
  }

  userId(): string | null {
    return this.current.init ? this.config.userIdOf(this.current.init) : null;
  }

  /**
   * The user finished `offerId`: the partner's server reports it to ours through the stand-in.
   * Resolves with the stand-in's answer; a failure is kept in `lastResult` and rethrown.
   */
  async complete(offerId: string): Promise<string> {
    const offer = this.config.offers.find((o) => o.offerId === offerId);
    const userId = this.userId();
    if (!offer) throw new Error(`${this.config.name} has no offer ${offerId}`);
    if (!userId) throw new PlatformException('NOT_INITIALIZED', `${this.config.name} knows no user`);
    this.set({ lastResult: { offerId, state: 'sending' } });
    try {
      const answer = await this.post(this.config.partner, {
        userId,
        offerId,
        amount: offer.amount,
        title: offer.title,
      });
      const transactionId = transactionOf(answer);
      this.set({
        lastResult: { offerId, state: 'sent', answer },
        credits: transactionId
          ? [...this.current.credits, { offerId, transactionId, reversed: false }]
          : this.current.credits,
      });
      return answer;
    } catch (err) {
      const error = err instanceof Error ? err.message : String(err);
      this.set({ lastResult: { offerId, state: 'failed', error } });
      throw err;
    }
  }

  /**
   * The partner takes back a credit of `transactionId` (a chargeback) through the stand-in.
   * Resolves with the stand-in's answer; a failure reaches the caller and keeps the credit.
   */
  async reverse(transactionId: string): Promise<string> {
    const credit = this.current.credits.find((c) => c.transactionId === transactionId);
    if (!credit) throw new Error(`${this.config.name} credited no transaction ${transactionId}`);
    if (!this.config.chargebacks) throw new Error(`${this.config.name} sends no chargebacks`);
    const answer = await this.post(
      this.config.partner,
      { transactionId, userId: this.userId() ?? undefined },
      'reverse',
    );
    this.set({
      credits: this.current.credits.map((c) => (c === credit ? { ...c, reversed: true } : c)),
    });
    return answer;
  }

  /** Back to a fresh SDK: not initialised, panel closed, settings to their defaults. */
  reset(): void {
    this.current = {
      init: null,
      initCalls: 0,
      open: false,
      available: this.config.availableAtFirst,
      failInit: false,
      lastResult: null,
      credits: [],
    };
    try {
      this.storage().removeItem(this.key);
    } catch (err) {
      console.log(err);
    }
    this.listeners.notify();
  }
}

/** What `window.quizoraDevice.<sdk>` offers tests and scripts. */
export interface PartnerSdkApi<Init> {
  initValues(): Init | null;
  initCalls(): number;
  userId(): string | null;
  isOpen(): boolean;
  close(): void;
  setAvailable(available: boolean): void;
  setFailInit(fail: boolean): void;
  offers(): PartnerOffer[];
  /** "Complete" on an offer of the open panel; resolves with the stand-in's answer */
  complete(offerId: string): Promise<string>;
  lastResult(): CompletionResult | null;
  credits(): PartnerCredit[];
  /** "Reverse" on a credited transaction: the partner's chargeback */
  reverse(transactionId: string): Promise<string>;
  reset(): void;
}

export function createPartnerSdkApi<Init>(d: PartnerSdkDevice<Init>): PartnerSdkApi<Init> {
  return {
    initValues: () => d.state.init,
    initCalls: () => d.state.initCalls,
    userId: () => d.userId(),
    isOpen: () => d.state.open,
    close: () => d.close(),
    setAvailable: (a) => d.setAvailable(a),
    setFailInit: (f) => d.setFailInit(f),
    offers: () => d.config.offers.map((o) => ({ ...o })),
    complete: (id) => d.complete(id),
    lastResult: () => d.state.lastResult,
    credits: () => d.state.credits.map((c) => ({ ...c })),
    reverse: (id) => d.reverse(id),
    reset: () => d.reset(),
  };
}

/** The transaction id of a stand-in's answer; null when it names none. */
function transactionOf(answer: string): string | null {
  try {
    const v = JSON.parse(answer) as { transactionId?: unknown };
    return typeof v.transactionId === 'string' && v.transactionId !== '' ? v.transactionId : null;
  } catch {
    return null;
  }
}
