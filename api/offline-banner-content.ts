import { FALLBACK_SECTION_TITLE } from './cache-rules';
import { relativeSavedTime } from './offline-read-store';
import type { OfflineReadStatus } from './offline-read-status';

export type BannerTone = 'red' | 'deepOrange' | 'orange';

export type BannerContent = {
  text: string;
  tone: BannerTone;
  /** MaterialCommunityIcons name. */
  icon: 'cloud-off-outline' | 'alert-outline';
};

// Material red, deep orange and orange at the 700 shade, dark enough for white text.
export const BANNER_COLORS: Record<BannerTone, string> = {
  red: '#D32F2F',
  deepOrange: '#E64A19',
  orange: '#F57C00',
};

/** What the offline banner shows, or null when it is hidden. */
export function offlineBannerContent(
  status: OfflineReadStatus,
  serverReachable: boolean,
  now: Date,
): BannerContent | null {
  const { mode } = status;
  const cached = mode === 'cachedFresh' || mode === 'cachedStale';
  if (serverReachable && !cached && mode !== 'unavailable') return null;
  const title = status.sectionTitle || 'البيانات';
  let text: string;
  if (cached) {
    // The fallback title already says "saved", which this sentence adds itself.
    const shown = title === FALLBACK_SECTION_TITLE ? 'البيانات' : title;
    text = `وضع القراءة دون اتصال: عرض ${shown} المحفوظة ${relativeSavedTime(status.savedAt, now)}. الكتابة متوقفة حتى يعود الخادم.`;
  } else if (!serverReachable) {
    text = 'لا يمكن الوصول إلى خادم توفان فارما. يمكنك قراءة البيانات المحفوظة سابقاً فقط، والكتابة متوقفة.';
  } else {
    text = `تعذر تحميل ${title} ولا توجد نسخة محلية محفوظة.`;
  }
  return {
    text,
    tone: mode === 'unavailable' ? 'red' : mode === 'cachedStale' ? 'deepOrange' : 'orange',
    icon: cached ? 'cloud-off-outline' : 'alert-outline',
  };
}
