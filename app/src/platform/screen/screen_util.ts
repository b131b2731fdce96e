/** The design size every layout value is written against. */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

type Listener = () => void;

/**
 * Scales design values to the app's frame: `w` by width, `h` by height, `r` by the smaller of
 * the two, `sp` (text) by width and by the text scale. Until a frame reports its size the factors
 * are 1.
 *
 * The text scale is the system's font size setting. On the phone it stays 1 here: the web view's
 * own text zoom, which the native shell sets from the system's font scale, enlarges every text.
 * In a browser the device simulator's setting comes in through `setTextScale`.
 */
class ScreenUtilImpl {
  private width = DESIGN_WIDTH;
  private height = DESIGN_HEIGHT;
  private statusBar = 24;
  private textScale = 1;
  private measured = false;
  private firstWidth: number | null = null;
  private changes = 0;
  private readonly listeners = new Set<Listener>();

  /** Sets the frame size in CSS pixels; notifies on a change. */
  setSize(width: number, height: number): void {
    if (!(width > 0 && height > 0)) return;
    const changed = !this.measured || width !== this.width || height !== this.height;
    this.measured = true;
    this.width = width;
    this.height = height;
    if (changed) this.emit();
  }

  /** Sets the top inset (status bar) in CSS pixels. */
  setStatusBarHeight(px: number): void {
    if (!(px >= 0) || px === this.statusBar) return;
    this.statusBar = px;
    this.emit();
  }

  get screenWidth(): number {
    return this.width;
  }

  get screenHeight(): number {
    return this.height;
  }

  get statusBarHeight(): number {
    return this.statusBar;
  }

  get scaleWidth(): number {
    return this.width / DESIGN_WIDTH;
  }

  get scaleHeight(): number {
    return this.height / DESIGN_HEIGHT;
  }

  get textScaleFactor(): number {
    return this.textScale;
  }

  /** Sets the text scale (the system font size factor); notifies on a change. */
  setTextScale(factor: number): void {
    if (!(factor > 0) || factor === this.textScale) return;
    this.textScale = factor;
    this.emit();
  }

  /** A text size of the older screens (not scaled with the width) at the text scale. */
  fontPx(n: number): number {
    return n * this.textScale;
  }

  /** Counts changes; for view snapshots. */
  get revision(): number {
    return this.changes;
  }

  w(n: number): number {
    return n * this.scaleWidth;
  }

  h(n: number): number {
    return n * this.scaleHeight;
  }

  r(n: number): number {
    return n * Math.min(this.scaleWidth, this.scaleHeight);
  }

  sp(n: number): number {
    return n * this.scaleWidth * this.textScaleFactor;
  }

  /** The width at first use, kept for the run (the app's `screenWidth` constant). */
  firstScreenWidth(): number {
    if (this.firstWidth === null) this.firstWidth = this.width;
    return this.firstWidth;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Back to the design size; for tests. */
  reset(): void {
    this.width = DESIGN_WIDTH;
    this.height = DESIGN_HEIGHT;
    this.statusBar = 24;
    this.textScale = 1;
    this.measured = false;
    this.firstWidth = null;
    this.emit();
  }

  private emit(): void {
    this.changes++;
    for (const l of [...this.listeners]) l();
  }
}

export const ScreenUtil = new ScreenUtilImpl();
export type ScreenUtilType = ScreenUtilImpl;

/** The screen width in logical pixels, measured once on first use. */
export function screenWidth(): number {
  return ScreenUtil.firstScreenWidth();
}
