// The app's session against the real server: sign in, keep the token, set the
// favourite pet, sign out.

const { startServerProcess } = require('../../../scripts/serverProcess.cjs');

/**
 * Filled in beforeAll, as the address is known only once the server process has started.
 */
let server: { url: string; stop: () => Promise<void> };
let base: string;

beforeAll(async () => {
  server = await startServerProcess();
  base = server.url;
  // The request has to go over the network to the started server, so the fetch kept under
  // nodeFetch takes the place of the global one.
  global.fetch = (global as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  // doMock is not hoisted, so it can use the address just learned. It works only because the app's
  // modules are required inside the test, after this has run.
  jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '1.0.0', extra: { apiUrl: base } } } }));
}, 60_000);

// The optional call covers a failed start, when there is no server to stop.
afterAll(() => server?.stop());

it('signs in, keeps the token, sets the favourite pet and signs out', async () => {
  const { session } = require('../session') as typeof import('../session');
  const { signIn, setFavoritePet, signOut } = require('../account') as typeof import('../account');
  const SecureStore = require('expo-secure-store') as typeof import('expo-secure-store');
  // Accepts the module with or without a default export.
  const AsyncStorage = require('@react-native-async-storage/async-storage').default ?? require('@react-native-async-storage/async-storage');

  const user = await signIn('  Вера ');
  // The spaces around the typed name are gone, both in the answer and in what is stored.
  expect(user).toMatchObject({ name: 'Вера', favoritePet: null });
  expect(session.token).toEqual(expect.any(String));
  expect(await SecureStore.getItemAsync('kivo.token')).toBe(session.token);
  expect(await SecureStore.getItemAsync('kivo.name')).toBe('Вера');

  expect(await setFavoritePet('knopka')).toBe('knopka');
  expect(await AsyncStorage.getItem('kivo.favoritePet')).toBe('knopka');
  await expect(setFavoritePet('simba')).rejects.toMatchObject({ status: 400, code: 'bad_pet' });
  // The refused change must leave the earlier favourite in place.
  expect(session.favoritePet).toBe('knopka');

  // Copied first, because signing out sets the session's token to null.
  const token = session.token;
  await signOut();
  expect(session.token).toBeNull();
  await expect(setFavoritePet(null)).rejects.toMatchObject({ status: 401, code: 'unauthorized' });
  // the server still knows the old token: signing out is the phone forgetting it
  const me = await fetch(`${base}/api/me`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: '{}',
  });
  // The empty body changes nothing, so the answer shows what the server still holds for that
  // token.
  expect(await me.json()).toMatchObject({ name: 'Вера', favoritePet: 'knopka' });
});
