/*
 * Tests signing up for push topics and the later refresh of the language the server has on record.
 * subscribe saves the topics, goes through the conditions for push, and posts token, topics and
 * language to the server; refreshPushLang repeats that post from the saved topics but never
 * prompts. The device, configuration, platform and server are mocked through objects that the
 * tests change in place. Before each test all conditions are set to allow push, so a test breaks
 * just the one it is about.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * jest.mock calls are hoisted, and their factories may refer only to outside variables whose names
 * start with "mock".
 */
const mockDevice = { isDevice: true };
jest.mock('expo-device', () => ({
  __esModule: true,
  // A getter, so that each access sees the current value; a plain property would fix it when the
  // factory runs.
  get isDevice() {
    return mockDevice.isDevice;
  },
}));
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const config = { executionEnvironment: 'standalone', expoConfig: { extra: {} as Record<string, unknown> } };
  // the real module's other fields stay, for the modules that read them on load
  const constants = new Proxy(actual.default, { get: (t, k) => (k in config ? (config as any)[k] : t[k]) });
  // The config object is made inside the factory, so it is exported along with the mock to let
  // tests get hold of it.
  return { ...actual, __esModule: true, default: constants, ExecutionEnvironment: { StoreClient: 'storeClient' }, mockConfig: config };
});
/**
 * The same object that the proxy reads, so an assignment to its fields is seen by the code under
 * test at its next read.
 */
const mockConfig: { executionEnvironment: string; expoConfig: { extra: Record<string, unknown> } } =
  jest.requireMock('expo-constants').mockConfig;
const mockPush = {
  AndroidImportance: { DEFAULT: 3 },
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: 'PushToken[abc]' })),
};
// The spread copies references to the mock functions, so a new answer set on mockPush later still
// reaches the module.
jest.mock('expo-notifications', () => ({ __esModule: true, ...mockPush }));
const mockPlatform = { pushNeedsPhoneApp: false };
jest.mock('../pushPlatform', () => ({
  get pushNeedsPhoneApp() {
    return mockPlatform.pushNeedsPhoneApp;
  },
}));
const mockApi = jest.fn(async (_path: string, _options?: unknown) => ({}));
// The arrow function looks mockApi up only when called, not when the factory runs.
jest.mock('../api', () => ({ api: (path: string, options: unknown) => mockApi(path, options) }));

import { setLangChoice } from '../../texts/lang';
import { refreshPushLang, savedTopics, subscribe } from '../push';

beforeEach(async () => {
  await AsyncStorage.clear();
  // mockClear forgets recorded calls but keeps the answers set, which is why the permission
  // answers are set again below.
  mockApi.mockClear();
  mockPush.requestPermissionsAsync.mockClear();
  mockDevice.isDevice = true;
  mockPlatform.pushNeedsPhoneApp = false;
  mockConfig.executionEnvironment = 'standalone';
  mockConfig.expoConfig.extra = { eas: { projectId: 'proj-1' } };
  mockPush.getPermissionsAsync.mockResolvedValue({ granted: true });
  mockPush.requestPermissionsAsync.mockResolvedValue({ granted: true });
  setLangChoice('en');
});

describe('subscribe', () => {
  // Each row switches off one condition. The refused permission needs both answers changed: what
  // is already granted, and what a prompt would give.
  it.each([
    [
      'a browser',
      () => (mockPlatform.pushNeedsPhoneApp = true),
      'Your choice is saved. Notifications come only to the Kivo app on a phone; a browser can’t receive them.',
    ],
    ['an emulator', () => (mockDevice.isDevice = false), 'Notifications are only available on a mobile device.'],
    [
      'the development client',
      () => (mockConfig.executionEnvironment = 'storeClient'),
      'Push notifications aren’t available in development mode.',
    ],
    [
      'no push project',
      () => (mockConfig.expoConfig.extra = {}),
      'Settings saved. Notifications will start working once the push service is set up.',
    ],
    [
      'a refused permission',
      () =>
        mockPush.requestPermissionsAsync.mockResolvedValue({ granted: false }) &&
        mockPush.getPermissionsAsync.mockResolvedValue({ granted: false }),
      'Allow notifications in your device settings.',
    ],
    [
      'a failing server',
      () => mockApi.mockRejectedValueOnce(new Error('offline')),
      'Couldn’t set up push notifications. Please try again later.',
    ],
  ])('on %s stores the topics and gives the reason', async (_what, arrange, reason) => {
    // Runs after beforeEach has restored everything; the other way round the broken condition
    // would be overwritten.
    arrange();
    expect(await subscribe(['lineup'])).toEqual({ ok: false, reason });
    // The choice is stored even when push cannot work or the server fails, so it is not lost with
    // the failed attempt.
    expect(await savedTopics()).toEqual(['lineup']);
  });

  it('registers the token, the topics and the language, an empty list included', async () => {
    // An empty list is a choice too, and must reach the server as one for it to drop topics chosen
    // earlier.
    expect(await subscribe([])).toEqual({ ok: true });
    expect(mockApi).toHaveBeenCalledWith('/api/push/token', { method: 'POST', body: { token: 'PushToken[abc]', topics: [], lang: 'en' } });
  });
});

describe('refreshPushLang', () => {
  it('sends nothing with nothing stored, and re-registers in the new language when allowed', async () => {
    await refreshPushLang();
    expect(mockApi).not.toHaveBeenCalled();
    // Written straight to storage and not through subscribe, as this stands for a choice from
    // before the moments topic. Two stored topics therefore go out as three.
    await AsyncStorage.setItem('kivo.pushTopics', JSON.stringify(['replies', 'stream']));
    setLangChoice('zh');
    await refreshPushLang();
    expect(mockApi).toHaveBeenCalledWith(
      '/api/push/token',
      // A choice stored before the moments topic existed gets it: a payer's moments are on by default.
      expect.objectContaining({ body: expect.objectContaining({ lang: 'zh', topics: ['replies', 'stream', 'moments'] }) }),
    );
  });

  it('keeps the moments topic off once the visitor has chosen without it', async () => {
    await AsyncStorage.setItem('kivo.pushTopics', JSON.stringify(['lineup']));
    // Reading alone adds moments to an old choice. Once subscribe has saved the same list, it is
    // taken as it stands, and the refresh below sends it without moments.
    expect(await savedTopics()).toEqual(['lineup', 'moments']);
    await subscribe(['lineup']);
    expect(await savedTopics()).toEqual(['lineup']);
    await refreshPushLang();
    expect(mockApi).toHaveBeenLastCalledWith(
      '/api/push/token',
      expect.objectContaining({ body: expect.objectContaining({ topics: ['lineup'] }) }),
    );
  });

  it('leaves a browser alone', async () => {
    await AsyncStorage.setItem('kivo.pushTopics', JSON.stringify(['replies']));
    mockPlatform.pushNeedsPhoneApp = true;
    // beforeEach does not clear this mock's calls, so those of earlier tests would make the check
    // below fail.
    mockPush.getPermissionsAsync.mockClear();
    await refreshPushLang();
    expect(mockPush.getPermissionsAsync).not.toHaveBeenCalled();
    expect(mockApi).not.toHaveBeenCalled();
  });

  it('never asks for permission', async () => {
    await AsyncStorage.setItem('kivo.pushTopics', JSON.stringify(['replies']));
    // The prompt would still be granted if it were shown, so a refresh that asked could go on to
    // register. Both checks below rule that out.
    mockPush.getPermissionsAsync.mockResolvedValue({ granted: false });
    await refreshPushLang();
    expect(mockPush.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(mockApi).not.toHaveBeenCalled();
  });
});
