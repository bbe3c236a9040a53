import { readBoolText, readIntText } from '@/platform/common/preference-text';
import type { PreferencesPort } from '@/platform/ports/preferences';

function readItem(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    // Storage blocked (privacy settings): every key reads as absent.
    return null;
  }
}

export const webPreferences = {
  readBool: async (key: string) => readBoolText(readItem(key)),
  readInt: async (key: string) => readIntText(readItem(key)),
} satisfies PreferencesPort;
