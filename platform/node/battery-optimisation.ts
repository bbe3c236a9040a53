import type {
  BackgroundSettingsOpened,
  BatteryOptimisationPort,
  BatteryOptimisationStatus,
} from '@/platform/ports/battery-optimisation';

/** Answers `answer` (by default an Android phone that already exempts the app) and records what was opened. */
export class FakeBatteryOptimisation implements BatteryOptimisationPort {
  answer: BatteryOptimisationStatus | Error = { applicable: true, restricted: false, brand: null };
  /** What openBackgroundSettings reports having opened. */
  opens: BackgroundSettingsOpened = 'brand';
  /** Whether the exemption page can be shown; a shown page exempts the app. */
  exemptionShown = true;
  readonly calls: ('status' | 'requestExemption' | 'openBackgroundSettings')[] = [];

  async status(): Promise<BatteryOptimisationStatus> {
    this.calls.push('status');
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  async requestExemption(): Promise<boolean> {
    this.calls.push('requestExemption');
    if (this.exemptionShown && !(this.answer instanceof Error) && this.answer.applicable) {
      this.answer = { ...this.answer, restricted: false };
    }
    return this.exemptionShown;
  }

  async openBackgroundSettings(): Promise<BackgroundSettingsOpened> {
    this.calls.push('openBackgroundSettings');
    return this.opens;
  }
}
