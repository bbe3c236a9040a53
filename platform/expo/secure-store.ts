import * as SecureStore from 'expo-secure-store';

import type { SecureStorePort } from '@/platform/ports/secure-store';

// One fixed option set for every call: the platform's defaults (Android Keystore).
export const expoSecureStore = {
  read: (key: string) => SecureStore.getItemAsync(key),
  write: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  delete: (key: string) => SecureStore.deleteItemAsync(key),
} satisfies SecureStorePort;
