/*
 * Fetches configuration values over HTTP, keeps them in memory above a set of defaults, and
 * converts them to the requested type on reading. Settings and defaults may be replaced at any
 * time; the getters never fetch, so until a fetch succeeds they see the defaults alone.
 */
import { endpoints } from '@quizora/contract';
import { errorMessage, FirebaseException, type RemoteConfig, type RemoteConfigSettings } from '../types';
import { type HttpClient, TimeoutError } from './http';

type ConfigValue = string | number | boolean;

/** Remote configuration from GET /config. Values live in memory: every run fetches again. */
export class LocalRemoteConfig implements RemoteConfig {
  private settings: RemoteConfigSettings = { fetchTimeout: 60_000, minimumFetchInterval: 12 * 3600_000 };
  private defaults: Record<string, ConfigValue> = {};
  private active: Record<string, unknown> = {};
  /**
   * Set only after a successful fetch, so a failed one does not start the waiting interval and the
   * next call may try again.
   */
  private lastFetch: number | null = null;

  constructor(
    private readonly http: HttpClient,
    private readonly now: () => number,
  ) {}

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async setDefaults(defaults: Record<string, ConfigValue>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    // With the initial 12 hour interval, a call one hour after a success returns false without a
    // request and keeps the active values.
    if (this.lastFetch !== null && this.now() - this.lastFetch < this.settings.minimumFetchInterval)
      return false;
    let answer: { values?: unknown };
    try {
      answer = await this.http.get(endpoints.config, { timeoutMs: this.settings.fetchTimeout });
    } catch (e) {
      const code = e instanceof TimeoutError ? 'fetch-timeout' : 'fetch-failed';
      throw new FirebaseException('remote-config', code, errorMessage(e));
    }
    const values = answer?.values;
    // Null and arrays also have typeof 'object', so they are excluded by name.
    if (values === null || typeof values !== 'object' || Array.isArray(values)) {
      throw new FirebaseException('remote-config', 'fetch-failed', 'The configuration answer is malformed');
    }
    // Replaces the whole set, so a key absent from the new answer falls back to its default.
    this.active = { ...(values as Record<string, unknown>) };
    this.lastFetch = this.now();
    return true;
  }

  private raw(key: string): unknown {
    // Tests presence, not value: a fetched null still hides the default.
    if (key in this.active) return this.active[key];
    if (key in this.defaults) return this.defaults[key];
    return undefined;
  }

  getInt(key: string): number {
    const v = this.raw(key);
    // Fractions give 0 instead of being rounded: 2.5 reads as 0, while the string ' 42 ' reads as
    // 42.
    if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
    if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
    return 0;
  }

  getString(key: string): string {
    const v = this.raw(key);
    if (v === undefined || v === null) return '';
    return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
  }

  getBool(key: string): boolean {
    const v = this.raw(key);
    if (typeof v === 'boolean') return v;
    // Only 1 counts as true, so 2 reads as false.
    if (typeof v === 'number') return v === 1;
    if (typeof v === 'string') return ['true', '1', 'yes', 'on'].includes(v.trim().toLowerCase());
    return false;
  }
}
