// Prepares the mocks a test needs in place of the phone's native modules: storage held in memory,
// a fixed link scheme, and haptics whose calls are recorded.
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

// The secure store is native; tests keep it in memory.
jest.mock('expo-secure-store', () => {
  // Created inside the factory, so a module registry reset brings an empty store.
  const items = new Map();
  return {
    getItemAsync: jest.fn(async (key) => (items.has(key) ? items.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      items.delete(key);
    }),
    __items: items,
  };
});

jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  createURL: (path) => `kivo://${String(path).replace(/^\//, '')}`,
}));

// Haptics are the phone's; tests read the calls.
jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(async () => {}),
  impactAsync: jest.fn(async () => {}),
  notificationAsync: jest.fn(async () => {}),
  ImpactFeedbackStyle: { Soft: 'soft', Medium: 'medium' },
  NotificationFeedbackType: { Success: 'success' },
}));
