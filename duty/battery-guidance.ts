import type { BatteryOptimisationStatus, PhoneBrand } from '@/platform/ports';

import type { TrackingHealth, TrackingHealthState } from './tracking-health';

export const HEALTH_TEXTS = {
  lessThanMinute: 'آخر موقع أُرسل قبل أقل من دقيقة',
  neverReached: 'لم يصل أي موقع إلى الخادم بعد؛ سيُرسل تلقائياً عند عودة الشبكة.',
  stopped: 'توقف تتبع الموقع. افتح إعدادات البطارية لهذا التطبيق.',
  /** The web has no battery settings: the page's permission or a closed tab stop it there. */
  stoppedInBrowser: 'توقف تتبع الموقع. تأكد من السماح بالموقع لهذه الصفحة وأبقِها مفتوحة.',
  openGuidance: 'إرشادات البطارية',
} as const;

/** "قبل N دقيقة" with the Arabic number agreement: 1, 2, 3–10 and 11 or more (by the last two digits). */
export function minutesAgoText(minutes: number): string {
  const n = Math.max(0, Math.floor(minutes));
  if (n === 0) return HEALTH_TEXTS.lessThanMinute;
  if (n === 1) return 'آخر موقع أُرسل قبل دقيقة';
  if (n === 2) return 'آخر موقع أُرسل قبل دقيقتين';
  const lastTwo = n % 100;
  if (lastTwo >= 3 && lastTwo <= 10) return `آخر موقع أُرسل قبل ${n} دقائق`;
  return `آخر موقع أُرسل قبل ${n} دقيقة`;
}

export type HealthLine = { state: TrackingHealthState; text: string; offersGuidance: boolean };

/** The line under the duty card's status; null while off duty. */
export function healthLine(health: TrackingHealth, guidanceAvailable: boolean): HealthLine | null {
  const state = health.state;
  if (state === null) return null;
  if (state === 'stopped') {
    return {
      state,
      text: guidanceAvailable ? HEALTH_TEXTS.stopped : HEALTH_TEXTS.stoppedInBrowser,
      offersGuidance: guidanceAvailable,
    };
  }
  const reached = health.lastReachedServerAt;
  const text = reached === null ? HEALTH_TEXTS.neverReached : minutesAgoText((health.at - reached) / 60_000);
  return { state, text, offersGuidance: false };
}

export const BRAND_NAMES: Record<PhoneBrand, string> = {
  xiaomi: 'شاومي',
  samsung: 'سامسونج',
  huawei: 'هواوي',
  oppo: 'أوبو',
  vivo: 'فيفو',
  realme: 'ريلمي',
  tecno: 'تكنو',
  infinix: 'إنفينكس',
};

const TRANSSION_STEPS = [
  'افتح «Phone Master» ← «التشغيل التلقائي» بالزر أدناه وفعّل التطبيق.',
  'الإعدادات ← البطارية ← «إدارة تشغيل التطبيقات»: أوقف الإدارة التلقائية للتطبيق.',
  'ثبّت التطبيق بالقفل في قائمة التطبيقات الأخيرة.',
];

/** Short steps per brand, in the words of each brand's own settings. */
export const BRAND_STEPS: Record<PhoneBrand, readonly string[]> = {
  xiaomi: [
    'افتح «التشغيل التلقائي» بالزر أدناه وفعّل «توفان فارما - المندوب».',
    'معلومات التطبيق ← «توفير البطارية»: اختر «بلا قيود».',
    'في قائمة التطبيقات الأخيرة اسحب التطبيق للأسفل وثبّته بالقفل.',
  ],
  samsung: [
    'الإعدادات ← البطارية ← «حدود استخدام الخلفية».',
    'أزل التطبيق من «التطبيقات الخاملة» و«التطبيقات الخاملة بعمق».',
    'أضفه إلى «التطبيقات التي لا تدخل وضع السكون أبداً».',
  ],
  huawei: [
    'افتح «تشغيل التطبيقات» بالزر أدناه.',
    'أوقف «الإدارة التلقائية» لتطبيق توفان فارما.',
    'فعّل «التشغيل التلقائي» و«التشغيل الثانوي» و«التشغيل في الخلفية».',
  ],
  oppo: [
    'افتح إعدادات التشغيل التلقائي بالزر أدناه وفعّل التطبيق.',
    'الإعدادات ← البطارية ← التطبيق: فعّل «السماح بالنشاط في الخلفية».',
    'ثبّت التطبيق بالقفل في قائمة التطبيقات الأخيرة.',
  ],
  vivo: [
    'افتح إعدادات التشغيل التلقائي بالزر أدناه وفعّل التطبيق.',
    'الإعدادات ← البطارية ← «استهلاك الطاقة العالي في الخلفية»: اسمح للتطبيق.',
    'ثبّت التطبيق بالقفل في قائمة التطبيقات الأخيرة.',
  ],
  realme: [
    'افتح إعدادات التشغيل التلقائي بالزر أدناه وفعّل التطبيق.',
    'معلومات التطبيق ← استخدام البطارية: فعّل «السماح بالنشاط في الخلفية».',
    'أوقف «تحسين استخدام البطارية» لهذا التطبيق.',
  ],
  tecno: TRANSSION_STEPS,
  infinix: TRANSSION_STEPS,
};

export const OTHER_PHONE_STEPS: readonly string[] = [
  'افتح إعدادات التطبيق بالزر أدناه.',
  'من «البطارية» اختر «بلا قيود» أو «غير مقيّد».',
  'إن وُجد خيار «التشغيل التلقائي» أو «النشاط في الخلفية» ففعّله.',
];

export const GUIDANCE_TEXTS = {
  title: 'حتى لا يتوقف تتبع الموقع',
  intro: 'بعض هواتف Android توقف التطبيقات في الخلفية لتوفير البطارية، فيتوقف إرسال موقعك دون أن تنتبه.',
  restricted: 'التطبيق مقيّد الآن بتوفير البطارية.',
  exempt: 'التطبيق مستثنى من توفير البطارية.',
  unknown: 'تعذرت معرفة حالة توفير البطارية على هذا الهاتف.',
  requestExemption: 'السماح بالعمل دون قيود البطارية',
  openBrandPage: 'فتح إعدادات التشغيل التلقائي',
  openAppPage: 'فتح إعدادات التطبيق',
  openedAppDetails: 'لم تُفتح صفحة التشغيل التلقائي؛ فُتحت إعدادات التطبيق بدلاً منها.',
  nothingOpened: 'تعذر فتح الإعدادات. افتحها من إعدادات الهاتف.',
  done: 'تم',
} as const;

export function brandStepsTitle(brand: PhoneBrand | null): string {
  return brand ? `خطوات هاتف ${BRAND_NAMES[brand]}` : 'خطوات عامة لهواتف Android';
}

/** Offer the guidance when duty starts: on Android, unless the system already exempts the app. */
export function shouldOfferGuidance(status: BatteryOptimisationStatus): boolean {
  return status.applicable && status.restricted !== false;
}
