import { GeoPoint } from '@quizora/contract';

/** Formats a real number the way the product prints them: always with a fraction ("1.0"). */
function real(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The hash of a real number, from its 64-bit pattern; 0.0 and -0.0 hash alike because they are equal. */
export function hashReal(n: number): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, n === 0 ? 0 : n);
  return (view.getInt32(0) ^ view.getInt32(4)) | 0;
}

/** A geographic point of the app: latitude then longitude, both real numbers. */
export class LatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.lat === this.lat && other.lng === this.lng;
  }

  get hashCode(): number {
    return (hashReal(this.lat) + hashReal(this.lng)) | 0;
  }

  toString(): string {
    return `LatLng(lat: ${real(this.lat)}, lng: ${real(this.lng)})`;
  }

  /** The database's point; throws RangeError outside ±90 / ±180. */
  toGeoPoint(): GeoPoint {
    return new GeoPoint(this.lat, this.lng);
  }

  static fromGeoPoint(p: GeoPoint): LatLng {
    return new LatLng(p.latitude, p.longitude);
  }
}
