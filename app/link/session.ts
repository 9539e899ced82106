import AsyncStorage from '@react-native-async-storage/async-storage';
import { devicePattern, type User } from '@kivo/contract';
import Constants from 'expo-constants';
import * as Crypto from 'expo-crypto';
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import { api } from './api';
import { secureStore } from './secureStore';

const keys = {
  token: 'kivo.token',
  name: 'kivo.name',
  favoritePet: 'kivo.favoritePet',
  device: 'kivo.device',
  legacyApiUrl: 'kivo.apiUrl',
} as const;

const extraApiUrl = (Constants.expoConfig?.extra as { apiUrl?: unknown } | undefined)?.apiUrl;

/** The server's base address: the build's setting, else this machine's loopback. */
export const defaultApiUrl: string =
  typeof extraApiUrl === 'string' && extraApiUrl.trim() !== '' ? extraApiUrl.trim().replace(/\/+$/, '') : 'http://127.0.0.1:8787';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** 24 characters of the URL-safe alphabet from cryptographic bytes when the platform has them. */
export function makeDeviceId(randomBytes: (n: number) => ArrayLike<number> = cryptoBytes): string {
  const bytes = randomBytes(24);
  let id = '';
  for (let i = 0; i < 24; i++) id += alphabet[bytes[i]! & 63];
  return id;
}

function cryptoBytes(n: number): ArrayLike<number> {
  try {
    return Crypto.getRandomBytes(n);
  } catch {
    return Array.from({ length: n }, () => Math.floor(Math.random() * 256));
  }
}

/** "OS version / maker model / app version", printable ASCII only, at most 100 characters. */
export function describeClient(parts: { os?: string | null; osVersion?: string | null; maker?: string | null; model?: string | null; appVersion?: string | null }): string {
  const join = (...values: (string | null | undefined)[]) => values.filter((v) => v).join(' ');
  return [join(parts.os, parts.osVersion), join(parts.maker, parts.model), parts.appVersion ?? '']
    .filter((p) => p)
    .join(' / ')
    .replace(/[^\x20-\x7E]/g, '')
    .slice(0, 100);
}

export const clientDescription = describeClient({
  os: Device.osName ?? Platform.OS,
  osVersion: Device.osVersion,
  maker: Device.manufacturer,
  model: Device.modelName,
  appVersion: Constants.expoConfig?.version,
});

const memory = {
  token: null as string | null,
  name: null as string | null,
  favoritePet: null as string | null,
  device: '',
};

/** Who is signed in on this phone, read live. Signed in means a token is held. */
export const session = {
  get apiUrl() {
    return defaultApiUrl;
  },
  get token() {
    return memory.token;
  },
  get name() {
    return memory.name;
  },
  get favoritePet() {
    return memory.favoritePet;
  },
  get deviceId() {
    return memory.device;
  },
  defaultApiUrl,
};

let loading: Promise<void> | null = null;

/** Reads the stored session once per process; every later call gets the same promise. */
export function loadSession(): Promise<void> {
  loading ??= (async () => {
    await AsyncStorage.removeItem(keys.legacyApiUrl);
    memory.token = await secureStore.getItem(keys.token);
    memory.name = await secureStore.getItem(keys.name);
    memory.favoritePet = await AsyncStorage.getItem(keys.favoritePet);
    const stored = (await AsyncStorage.getItem(keys.device)) ?? '';
    if (devicePattern.test(stored)) {
      memory.device = stored;
    } else {
      memory.device = makeDeviceId();
      await AsyncStorage.setItem(keys.device, memory.device);
    }
  })();
  return loading;
}

/** Signs in under a display name; on failure nothing changes and the ApiError reaches the caller. */
export async function signIn(name: string): Promise<User> {
  const answer = await api<{ token: string; user: User }>('/api/session', { method: 'POST', body: { name }, auth: false });
  memory.token = answer.token;
  memory.name = answer.user.name;
  await secureStore.setItem(keys.token, answer.token);
  await secureStore.setItem(keys.name, answer.user.name);
  return answer.user;
}

/** Sets or clears the favourite pet on the server and keeps what the server now holds. */
export async function setFavoritePet(petId: string | null): Promise<string | null> {
  const answer = await api<{ favoritePet?: string | null }>('/api/me', { method: 'PATCH', body: { favoritePet: petId } });
  memory.favoritePet = answer.favoritePet ?? null;
  if (memory.favoritePet) await AsyncStorage.setItem(keys.favoritePet, memory.favoritePet);
  else await AsyncStorage.removeItem(keys.favoritePet);
  return memory.favoritePet;
}

/** Renames the signed-in user and keeps the name the server accepted. */
export async function setName(name: string): Promise<string> {
  const answer = await api<User>('/api/me', { method: 'PATCH', body: { name } });
  memory.name = answer.name;
  await secureStore.setItem(keys.name, answer.name);
  return answer.name;
}

/** Forgets who is signed in; the device id stays. */
export async function signOut(): Promise<void> {
  memory.token = null;
  memory.name = null;
  memory.favoritePet = null;
  await AsyncStorage.removeItem(keys.favoritePet);
  await secureStore.removeItem(keys.token);
  await secureStore.removeItem(keys.name);
}

/** For tests: forget the loaded session so the next `loadSession` reads the stores again. */
export function resetSessionForTests(): void {
  loading = null;
  memory.token = null;
  memory.name = null;
  memory.favoritePet = null;
  memory.device = '';
}
