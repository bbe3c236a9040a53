/** How far (in points, after damping) a pull must go to refresh. */
export const PULL_THRESHOLD = 64;
/** The spinner stops following the finger here. */
export const PULL_MAX = 110;
// The spinner moves at half the finger's speed, as the native one does.
const DAMPING = 0.5;
/** Movement below this is a tap or a click, not a pull. */
export const PULL_SLOP = 8;

/**
 * The state of one pull on a list: it starts only when the list is scrolled to its top, and
 * refreshes when released past the threshold. Pointer-agnostic: touch and mouse feed it alike.
 */
export class PullGesture {
  private startY: number | null = null;
  private distance = 0;

  /** A press at `y`; `atTop` is whether every scrolled box under it is at its top. */
  start(y: number, atTop: boolean): void {
    this.startY = atTop ? y : null;
    this.distance = 0;
  }

  /** The spinner's distance from the top now, 0 when this is not a pull. */
  move(y: number): number {
    if (this.startY === null) return 0;
    const raw = y - this.startY;
    // Moving up first means scrolling, not pulling: the gesture is dropped.
    if (raw < -PULL_SLOP && this.distance === 0) this.startY = null;
    this.distance = raw <= 0 ? 0 : Math.min(PULL_MAX, raw * DAMPING);
    return this.distance;
  }

  /** Whether the press moved far enough to count as a drag (a click after it is not a tap). */
  get dragged(): boolean {
    return this.distance * 2 > PULL_SLOP;
  }

  get active(): boolean {
    return this.startY !== null;
  }

  /** Release: whether to refresh. */
  end(): boolean {
    const refresh = this.startY !== null && this.distance >= PULL_THRESHOLD;
    this.startY = null;
    this.distance = 0;
    return refresh;
  }
}
