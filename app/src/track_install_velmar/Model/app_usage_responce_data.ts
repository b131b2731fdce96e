/** Outcome kind of an install verification. */
export enum AppUsageStatus {
  success = 'success',
  noNewApps = 'noNewApps',
  noAppUsage = 'noAppUsage',
}

/** "AppUsageStatus.success" and so on, the form the log shows. */
export function appUsageStatusText(status: AppUsageStatus): string {
  return `AppUsageStatus.${status}`;
}

/** Result of `validateInstall`. Immutable; `undefined` fields are absent. */
export class AppUsageResponse {
  readonly status: AppUsageStatus;
  readonly installedApps?: readonly string[];
  readonly isAppUsedFor90Seconds?: boolean;
  readonly message?: string;

  constructor(fields: {
    status: AppUsageStatus;
    installedApps?: readonly string[];
    isAppUsedFor90Seconds?: boolean;
    message?: string;
  }) {
    this.status = fields.status;
    // Copied before freezing, so the caller's array stays writable and its later changes do not
    // reach this object.
    this.installedApps = fields.installedApps ? Object.freeze([...fields.installedApps]) : undefined;
    this.isAppUsedFor90Seconds = fields.isAppUsedFor90Seconds;
    this.message = fields.message;
    // Must come last: once frozen, an assignment to a field throws in a class body.
    Object.freeze(this);
  }

  /** Value equality over the four fields (lists compared element by element). */
  equals(other: unknown): boolean {
    if (!(other instanceof AppUsageResponse)) return false;
    const a = this.installedApps;
    const b = other.installedApps;
    // Identity covers two absent lists as well as one shared list. An absent list differs from an
    // empty one, and order counts: ['a', 'b'] does not equal ['b', 'a'].
    const sameApps =
      a === b ||
      (a !== undefined && b !== undefined && a.length === b.length && a.every((x, i) => x === b[i]));
    return (
      this.status === other.status &&
      sameApps &&
      this.isAppUsedFor90Seconds === other.isAppUsedFor90Seconds &&
      this.message === other.message
    );
  }

  toString(): string {
    // Absent fields print as null, while an empty list prints as []. With only the status
    // noNewApps set, the text is AppUsageResponse{ status: AppUsageStatus.noNewApps,
    // installedApps: null, isAppUsedFor90Seconds: null, message: null,}.
    const apps = this.installedApps === undefined ? 'null' : `[${this.installedApps.join(', ')}]`;
    const used = this.isAppUsedFor90Seconds === undefined ? 'null' : String(this.isAppUsedFor90Seconds);
    const message = this.message === undefined ? 'null' : this.message;
    return (
      `AppUsageResponse{ status: ${appUsageStatusText(this.status)}, installedApps: ${apps},` +
      ` isAppUsedFor90Seconds: ${used}, message: ${message},}`
    );
  }
}
