import AsyncStorage from '@react-native-async-storage/async-storage';
import { DeviceId, PetIdSchema, type PetId } from '@kivo/contract';
import Constants from 'expo-constants';
import { z } from 'zod';
import { createStore, useStore } from '../ui/store';
import { fallbackApiUrl } from './fallbackApiUrl';
import { deviceParts, randomBytes } from './platformInfo';
import { secureStore } from './secureStore';

const keys = {
  token: 'kivo.token',
  name: 'kivo.name',
  favoritePet: 'kivo.favoritePet',
  device: 'kivo.device',
  legacyApiUrl: 'kivo.apiUrl',
} as const;

const extraApiUrl = (Constants.expoConfig?.extra as { apiUrl?: unknown } | undefined)?.apiUrl;

/** The server's base address: the build's setting, else the platform's own (the loopback; on the web the page's origin). */
export const defaultApiUrl: string =
  typeof extraApiUrl === 'string' && extraApiUrl.trim() !== '' ? extraApiUrl.trim().replace(/\/+$/, '') : fallbackApiUrl();

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** 24 characters of the URL-safe alphabet from cryptographic bytes when the platform has them. */
export function makeDeviceId(source: (n: number) => ArrayLike<number> = cryptoBytes): string {
  const bytes = source(24);
  let id = '';
  for (let i = 0; i < 24; i++) id += alphabet[bytes[i]! & 63];
  return id;
}

function cryptoBytes(n: number): ArrayLike<number> {
  try {
    return randomBytes(n);
  } catch {
    return Array.from({ length: n }, () => Math.floor(Math.random() * 256));
  }
}

/** "OS version / maker model / app version", printable ASCII only, at most 100 characters. */
export function describeClient(parts: {
  os?: string | null;
  osVersion?: string | null;
  maker?: string | null;
  model?: string | null;
  appVersion?: string | null;
}): string {
  const join = (...values: (string | null | undefined)[]) => values.filter((v) => v).join(' ');
  return [join(parts.os, parts.osVersion), join(parts.maker, parts.model), parts.appVersion ?? '']
    .filter((p) => p)
    .join(' / ')
    .replace(/[^\x20-\x7E]/g, '')
    .slice(0, 100);
}

export const clientDescription = describeClient({ ...deviceParts, appVersion: Constants.expoConfig?.version });

/** Who is on this phone. Replaced, never changed in place, so subscribers may compare by identity. */
export interface SessionRecord {
  token: string | null;
  name: string | null;
  favoritePet: PetId | null;
  deviceId: string;
}

const signedOut: SessionRecord = { token: null, name: null, favoritePet: null, deviceId: '' };

const store = createStore<SessionRecord>(signedOut);

function replace(next: Partial<SessionRecord>): void {
  store.set({ ...store.get(), ...next });
}

/** Who is signed in on this phone, read live. Signed in means a token is held. */
export const session = {
  get apiUrl() {
    return defaultApiUrl;
  },
  get token() {
    return store.get().token;
  },
  get name() {
    return store.get().name;
  },
  get favoritePet() {
    return store.get().favoritePet;
  },
  get deviceId() {
    return store.get().deviceId;
  },
  defaultApiUrl,
};

export function sessionRecord(): SessionRecord {
  return store.get();
}

/** The session record, redrawing the caller when someone signs in, out, or renames. */
export function useSession(): SessionRecord {
  return useStore(store, sessionRecord);
}

export const subscribeSession = store.subscribe;

// What the stores hold is outside input too: a value of the wrong shape counts as absent.
const StoredText = z.string().trim().min(1);
const stored = <T>(schema: z.ZodType<T>, value: string | null): T | null => {
  const result = schema.safeParse(value);
  return result.success ? result.data : null;
};

let loading: Promise<void> | null = null;

/** Reads the stored session once per process; every later call gets the same promise. */
export function loadSession(): Promise<void> {
  loading ??= (async () => {
    await AsyncStorage.removeItem(keys.legacyApiUrl);
    const token = stored(StoredText, await secureStore.getItem(keys.token));
    const name = stored(StoredText, await secureStore.getItem(keys.name));
    const favoritePet = stored(PetIdSchema, await AsyncStorage.getItem(keys.favoritePet));
    let deviceId = stored(DeviceId, await AsyncStorage.getItem(keys.device));
    if (deviceId === null) {
      deviceId = makeDeviceId();
      await AsyncStorage.setItem(keys.device, deviceId);
    }
    replace({ token, name, favoritePet, deviceId });
  })();
  return loading;
}

/** Keeps a fresh sign-in: memory first, then the secure store. */
export async function keepSignIn(token: string, name: string): Promise<void> {
  replace({ token, name });
  await secureStore.setItem(keys.token, token);
  await secureStore.setItem(keys.name, name);
}

export async function keepName(name: string): Promise<void> {
  replace({ name });
  await secureStore.setItem(keys.name, name);
}

export async function keepFavoritePet(petId: PetId | null): Promise<void> {
  replace({ favoritePet: petId });
  if (petId) await AsyncStorage.setItem(keys.favoritePet, petId);
  else await AsyncStorage.removeItem(keys.favoritePet);
}

/** Forgets who is signed in; the device id stays. */
export async function forgetSession(): Promise<void> {
  replace({ token: null, name: null, favoritePet: null });
  await AsyncStorage.removeItem(keys.favoritePet);
  await secureStore.removeItem(keys.token);
  await secureStore.removeItem(keys.name);
}

/** For tests: forget the loaded session so the next `loadSession` reads the stores again. */
export function resetSessionForTests(): void {
  loading = null;
  store.setQuietly(signedOut);
}
