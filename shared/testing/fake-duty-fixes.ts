import { Observable } from '@/platform/observable';
import type { PositionFix } from '@/platform/ports';

/** The duty service as the position sees it: `give` is a new fix from the stream. */
export class FakeDutyFixes extends Observable {
  latestFix: PositionFix | null = null;

  give(fix: PositionFix | null): void {
    this.latestFix = fix;
    this.notify();
  }

  /** A change of duty's own (state, health) that leaves its latest fix as it was. */
  notifyAgain(): void {
    this.notify();
  }
}
