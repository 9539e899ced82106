import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// The app's session against the real server: sign in, keep the token, set the
// favourite pet, sign out.

let server: ChildProcess;
let dir: string;
let base: string;

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

beforeAll(async () => {
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-app-'));
  const repo = path.resolve(__dirname, '../../..');
  server = spawn(path.join(repo, 'node_modules/.bin/tsx'), [path.join(repo, 'server/src/main.ts')], {
    env: { ...process.env, KIVO_PORT: String(port), KIVO_DATA: path.join(dir, 'kivo.sqlite'), KIVO_WEB_DIR: dir, KIVO_LOG: 'silent' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    server.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('listening') && resolve());
    server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  global.fetch = (global as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '1.0.0', extra: { apiUrl: base } } } }));
}, 60_000);

afterAll(() => {
  server?.kill();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('signs in, keeps the token, sets the favourite pet and signs out', async () => {
  const { session, signIn, setFavoritePet, signOut } = require('../session') as typeof import('../session');
  const SecureStore = require('expo-secure-store') as typeof import('expo-secure-store');
  const AsyncStorage = require('@react-native-async-storage/async-storage').default ?? require('@react-native-async-storage/async-storage');

  const user = await signIn('  Вера ');
  expect(user).toMatchObject({ name: 'Вера', favoritePet: null });
  expect(session.token).toEqual(expect.any(String));
  expect(await SecureStore.getItemAsync('kivo.token')).toBe(session.token);
  expect(await SecureStore.getItemAsync('kivo.name')).toBe('Вера');

  expect(await setFavoritePet('knopka')).toBe('knopka');
  expect(await AsyncStorage.getItem('kivo.favoritePet')).toBe('knopka');
  await expect(setFavoritePet('simba')).rejects.toMatchObject({ status: 400, code: 'bad_pet' });
  expect(session.favoritePet).toBe('knopka');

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
  expect(await me.json()).toMatchObject({ name: 'Вера', favoritePet: 'knopka' });
});
