/** A laid-out size in logical pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** One measurement of a segment, kept so the widths can be worked out again after a change. */
export class Cache<K> {
  constructor(
    readonly key: K,
    readonly size: Size,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Cache &&
      Object.is(other.key, this.key) &&
      other.size.width === this.size.width &&
      other.size.height === this.size.height
    );
  }
}
