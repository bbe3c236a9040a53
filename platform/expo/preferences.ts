import AsyncStorage from '@react-native-async-storage/async-storage';

import { readBoolText, readIntText } from '@/platform/common/preference-text';
import type { PreferencesPort } from '@/platform/ports/preferences';

export const expoPreferences = {
  readBool: async (key: string) => readBoolText(await AsyncStorage.getItem(key)),
  readInt: async (key: string) => readIntText(await AsyncStorage.getItem(key)),
} satisfies PreferencesPort;
