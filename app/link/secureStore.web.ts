import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Browsers have no encrypted per-app store. The web build keeps the session in
 * the page's own storage under the same keys: readable by scripts of this
 * origin, as a browser session cookie would be. The phone app encrypts it.
 */
export const secureStore = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
};
