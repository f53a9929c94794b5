import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecureStorageWeb } from '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import { Capacitor } from '@capacitor/core';

/**
 * The one persisted value of the app, the session token, lives in the device's secure storage
 * (Android Keystore); on the web the plugin falls back to its own storage.
 */
export interface KeyStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// On the web the plugin's own fallback, made here: through the plugin's proxy it is loaded on first
// use, and the start's token read would wait some tasks for it.
let storage: Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
const plugin = () => {
  storage ??= Capacitor.isNativePlatform() ? SecureStorage : new SecureStorageWeb();
  return storage;
};

export const secureStore: KeyStore = {
  get: (key) => plugin().getItem(key),
  set: (key, value) => plugin().setItem(key, value),
  remove: (key) => plugin().removeItem(key),
};

/** A store held in memory, for tests and for code that runs outside a page. */
export function memoryStore(initial: Record<string, string> = {}): KeyStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async get(key) {
      return data.get(key) ?? null;
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}
