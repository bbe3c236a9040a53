import { readBoolText, readIntText } from '@/platform/common/preference-text';
import type { PreferencesPort } from '@/platform/ports/preferences';

/** Texts under keys in localStorage. Blocked storage (privacy settings) reads as absent and ignores writes. */
export type PreferenceTextStore = {
  read(key: string): string | null;
  write(key: string, value: string): void;
};

export const webPreferenceText: PreferenceTextStore = {
  read(key) {
    try {
      return globalThis.localStorage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  write(key, value) {
    try {
      globalThis.localStorage?.setItem(key, value);
    } catch {
      // Full or blocked: the browser's lock then stays without a credential (unavailable).
    }
  },
};

// The app reads its preferences only; the browser's device lock keeps its credential id
// beside them through the text store above.
export const webPreferences = {
  readBool: async (key: string) => readBoolText(webPreferenceText.read(key)),
  readInt: async (key: string) => readIntText(webPreferenceText.read(key)),
} satisfies PreferencesPort;
