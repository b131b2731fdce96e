import type { ChannelPort, UsageStatsPort } from '../track_install_velmar';
import type { UsageEntry } from '../verdict';

export interface Session {
  pkg: string;
  start: number;
  end: number;
}

/** A phone whose usage statistics are a fixed list of sessions; records every call. */
export class ScriptedNative implements ChannelPort, UsageStatsPort {
  readonly calls: { method: string; args: unknown }[] = [];
  readonly usageQueries: [number, number][] = [];
  sessions: Session[] = [];
  permission = true;
  /** When set, "getUsedApps" fails for windows that start at or after this instant. */
  failFrom?: number;

  used(pkg: string, start: number, seconds: number): this {
    this.sessions.push({ pkg, start, end: start + seconds * 1000 });
    return this;
  }

  get usedAppsCalls(): [number, number][] {
    return this.calls
      .filter((c) => c.method === 'getUsedApps')
      .map((c) => {
        const a = c.args as { start_time: string; end_time: string };
        return [Number(a.start_time), Number(a.end_time)];
      });
  }

  async invokeMethod<T>(method: string, args?: unknown): Promise<T> {
    this.calls.push({ method, args });
    await Promise.resolve();
    switch (method) {
      case 'getUsedApps': {
        const a = args as { start_time: string; end_time: string };
        const s = Number(a.start_time);
        const e = Number(a.end_time);
        if (this.failFrom !== undefined && s >= this.failFrom) throw new Error('usage service died');
        const names = this.sessions.filter((x) => x.start < e && x.end > s).map((x) => x.pkg);
        return [...new Set(names)] as T;
      }
      case 'checkPermissionStatus':
        return this.permission as T;
      case 'openAppUsageSettings':
        return true as T;
      default:
        throw new Error(`unexpected method ${method}`);
    }
  }

  async queryUsage(start: number, end: number): Promise<UsageEntry[]> {
    this.usageQueries.push([start, end]);
    const totals = new Map<string, number>();
    for (const x of this.sessions) {
      const ms = Math.min(x.end, end) - Math.max(x.start, start);
      if (ms > 0) totals.set(x.pkg, (totals.get(x.pkg) ?? 0) + ms);
    }
    return [...totals].map(([packageName, ms]) => ({
      packageName,
      foregroundSeconds: Math.floor(ms / 1000),
    }));
  }
}

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public t: number) {}
  readonly now = () => this.t;
  advance(ms: number): void {
    this.t += ms;
  }
}

/** Uniform numbers from a script; fails loudly when a test draws more than it planned. */
export class ScriptedRandom {
  private readonly queue: number[];
  draws = 0;
  constructor(...values: number[]) {
    this.queue = values;
  }
  push(...values: number[]): void {
    this.queue.push(...values);
  }
  readonly next = () => {
    const v = this.queue.shift();
    if (v === undefined) throw new Error('random source exhausted');
    this.draws++;
    return v;
  };
}

/** The uniform number that makes `randomInt(random, n)` return `i`. */
export const pick = (i: number, n: number) => (i + 0.5) / n;
