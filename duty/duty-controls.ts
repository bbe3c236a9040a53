import type { DutyPresenceService, DutyState } from './duty-presence-service';
import { shouldOfferGuidance } from './battery-guidance';
import type { TrackingHealth, TrackingHealthState } from './tracking-health';
import { Observable } from '@/platform/observable';
import type { BatteryOptimisationStatus } from '@/platform/ports';

export const DUTY_CARD_MESSAGES = {
  idle: 'اضغط بدء المناوبة لإظهار موقعك لفريق التشغيل.',
  earlierDuty: 'توجد مناوبة سابقة على الخادم. ابدأ التتبع لتجديد موقعك أو أنهِ المناوبة.',
  loadFailed: 'تعذر قراءة حالة المناوبة؛ يمكنك إعادة المحاولة عند عودة الاتصال.',
  ended: 'تم إنهاء المناوبة وإيقاف مشاركة الموقع.',
  resumed: 'استمرت المناوبة بعد إعادة تشغيل التطبيق؛ يستمر إرسال الموقع.',
  trackingStopped: 'المناوبة فعّالة، لكن الهاتف توقف عن إعطاء الموقع فلا يُرسل شيء الآن.',
} as const;

/**
 * The status line as shown: the outcome of the last start says positions go out, which a
 * stopped stream makes untrue until fixes arrive again.
 */
export function shownDutyMessage(message: string, health: TrackingHealthState | null): string {
  return health === 'stopped' ? DUTY_CARD_MESSAGES.trackingStopped : message;
}

/** The questions the card asks the courier; answers are undefined when a dialog is dismissed. */
export type DutyDialogs = {
  askConsent(): Promise<boolean | undefined>;
  askNotificationSettings(message: string): Promise<boolean | undefined>;
  openAppSettings(): Promise<void>;
  /** Whether the platform knows battery optimisation (Android) and how it treats the app. */
  batteryStatus(): Promise<BatteryOptimisationStatus>;
  /** The battery and auto-start guidance sheet; resolves when it closes. */
  showBatteryGuidance(): Promise<void>;
};

export type DutyService = Pick<
  DutyPresenceService,
  'start' | 'stop' | 'readDutyState' | 'resume' | 'releaseLeftover' | 'health' | 'subscribe'
>;

/**
 * The duty card's three values and the toggle behind its switch. The home shell creates
 * one next to its `DutyPresenceService`, calls `open()` when it opens and `close()` when it
 * closes. The switch never mirrors the server: it is on only after a start in this shell.
 */
export class DutyControls extends Observable {
  private readonly service: DutyService;
  private readonly dialogs: DutyDialogs;
  private onDutyValue = false;
  private busyValue = false;
  private messageValue: string = DUTY_CARD_MESSAGES.idle;
  private shown = true;
  /** The consent dialog is up: a second tap must not stack another one. */
  private asking = false;
  /** Counts toggle outcomes, so a slow duty-state read cannot overwrite a newer one. */
  private outcomes = 0;
  /** The guidance is offered by itself once, at the first start of duty. */
  private guidanceOffered = false;
  private guidanceAvailableValue = false;
  private unsubscribeService: (() => void) | null = null;

  constructor(service: DutyService, dialogs: DutyDialogs) {
    super();
    this.service = service;
    this.dialogs = dialogs;
  }

  /** The service's tracking health, for the line under the status while on duty. */
  health(now?: number): TrackingHealth {
    return this.service.health(now);
  }

  /** The battery guidance exists on this platform (Android); the web shows none of it. */
  get guidanceAvailable(): boolean {
    return this.guidanceAvailableValue;
  }

  openGuidance(): Promise<void> {
    return this.guidanceAvailableValue ? this.dialogs.showBatteryGuidance() : Promise.resolve();
  }

  get onDuty(): boolean {
    return this.onDutyValue;
  }

  get busy(): boolean {
    return this.busyValue;
  }

  get message(): string {
    return this.messageValue;
  }

  /** The shell has opened (again, after a remount): reads the server's duty state once for the status line. */
  async open(): Promise<void> {
    this.shown = true;
    this.unsubscribeService?.();
    this.unsubscribeService = this.service.subscribe(() => this.notify());
    void this.loadGuidanceAvailable();
    const outcomes = this.outcomes;
    const current = () => this.shown && outcomes === this.outcomes;
    let state: DutyState | null = null;
    try {
      state = await this.service.readDutyState();
    } catch {
      // Unknown: a stream left registered on this device still carries on below.
    }
    if (!current()) return;
    // The system killed the process on duty and kept its stream registered: that duty carries
    // on, unless the server says this courier is off duty (a different session, or ended).
    if (state?.onDuty === false) {
      await this.service.releaseLeftover();
    } else if (!this.busyValue && (await this.service.resume())) {
      if (!current()) return;
      this.outcomes++;
      this.set({ onDuty: true, message: DUTY_CARD_MESSAGES.resumed });
      return;
    }
    if (!current()) return;
    if (state === null) this.set({ message: DUTY_CARD_MESSAGES.loadFailed });
    else this.set({ message: state.onDuty ? DUTY_CARD_MESSAGES.earlierDuty : DUTY_CARD_MESSAGES.idle });
  }

  /** The shell is closing: ends duty, telling the server, without waiting. */
  close(): void {
    this.shown = false;
    this.unsubscribeService?.();
    this.unsubscribeService = null;
    void this.service.stop(true);
  }

  /** Sign-out: ends duty and tells the server only when the card shows the courier on duty. */
  stopForSignOut(): Promise<void> {
    return this.service.stop(this.onDutyValue);
  }

  toggle(wanted: boolean): Promise<void> {
    return wanted ? this.turnOn() : this.turnOff();
  }

  private async turnOn(): Promise<void> {
    if (this.busyValue || this.asking) return;
    let consent: boolean | undefined;
    this.asking = true;
    try {
      consent = await this.dialogs.askConsent();
    } finally {
      this.asking = false;
    }
    if (consent !== true || !this.shown || this.busyValue) return;
    this.set({ busy: true });
    let started = false;
    try {
      const result = await this.service.start();
      if (!this.shown) return;
      this.outcomes++;
      started = result.started;
      this.set({ onDuty: result.started, message: result.message });
      if (!result.started && result.needsNotificationSettings) {
        const open = await this.dialogs.askNotificationSettings(result.message);
        if (open === true && this.shown) await this.dialogs.openAppSettings();
      }
    } finally {
      this.set({ busy: false });
    }
    if (started) await this.offerGuidanceOnce();
  }

  private async offerGuidanceOnce(): Promise<void> {
    if (this.guidanceOffered) return;
    this.guidanceOffered = true;
    let status: BatteryOptimisationStatus;
    try {
      status = await this.dialogs.batteryStatus();
    } catch {
      return;
    }
    if (this.shown && this.onDutyValue && shouldOfferGuidance(status))
      await this.dialogs.showBatteryGuidance();
  }

  private async loadGuidanceAvailable(): Promise<void> {
    try {
      const available = (await this.dialogs.batteryStatus()).applicable;
      if (available !== this.guidanceAvailableValue) {
        this.guidanceAvailableValue = available;
        this.notify();
      }
    } catch {
      // Without an answer the guidance stays hidden; the line still says what is wrong.
    }
  }

  private async turnOff(): Promise<void> {
    if (this.busyValue) return;
    this.set({ busy: true });
    try {
      await this.service.stop(true);
      if (!this.shown) return;
      this.outcomes++;
      this.set({ onDuty: false, message: DUTY_CARD_MESSAGES.ended });
    } finally {
      this.set({ busy: false });
    }
  }

  private set(change: { onDuty?: boolean; busy?: boolean; message?: string }): void {
    this.onDutyValue = change.onDuty ?? this.onDutyValue;
    this.busyValue = change.busy ?? this.busyValue;
    this.messageValue = change.message ?? this.messageValue;
    this.notify();
  }
}
