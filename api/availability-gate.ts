/** How long the server counts as unavailable after a failed exchange. */
export const GATE_OPEN_MS = 30_000;

/**
 * Process-wide circuit breaker over server reachability. After a failure the gate stays
 * open for 30 s; once that has passed exactly one request may go as the trial, and
 * every other direct request is refused until the trial has answered or failed.
 * Each operation runs to completion synchronously, so two requests can never both
 * become the trial.
 */
export class AvailabilityGate {
  private readonly now: () => number;
  private openUntilMs: number | null = null;
  private trial = false;

  constructor(now: () => number = Date.now) {
    this.now = now;
  }

  /** End of the current or last open period (ms since 1970), null when closed. */
  get openUntil(): number | null {
    return this.openUntilMs;
  }

  isOpen(): boolean {
    return this.openUntilMs !== null && this.now() < this.openUntilMs;
  }

  isTrialRunning(): boolean {
    return this.trial;
  }

  /** Closed with no trial: requests go without any ceremony. */
  isHealthy(): boolean {
    return !this.trial && this.openUntilMs === null;
  }

  /** The gate was opened and its time has run out (no trial yet). */
  hasExpiredMark(): boolean {
    return !this.trial && this.openUntilMs !== null && !this.isOpen();
  }

  beginTrial(): boolean {
    if (this.trial || this.isOpen()) return false;
    this.trial = true;
    return true;
  }

  markSuccess(): void {
    this.openUntilMs = null;
    this.trial = false;
  }

  markFailure(): void {
    this.openUntilMs = this.now() + GATE_OPEN_MS;
    this.trial = false;
  }

  /**
   * Whether a direct request may be sent now. False while open or while a trial runs;
   * after an expired open period the admitted request becomes the trial.
   */
  admit(): boolean {
    if (this.trial || this.isOpen()) return false;
    if (this.openUntilMs === null) return true;
    return this.beginTrial();
  }

  /** Gate state for diagnostics and tests. */
  state(): 'closed' | 'open' | 'expired' | 'trial' {
    if (this.trial) return 'trial';
    if (this.openUntilMs === null) return 'closed';
    return this.isOpen() ? 'open' : 'expired';
  }
}
