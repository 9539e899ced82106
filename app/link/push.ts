import AsyncStorage from '@react-native-async-storage/async-storage';
import { PushTopic, pushTopics } from '@kivo/contract';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Device from 'expo-device';
import { currentLang, strings } from '../texts/strings';
import { api } from './api';
import { pushNeedsPhoneApp } from './pushPlatform';

const storageKey = 'kivo.pushTopics';

export const allTopics: readonly PushTopic[] = pushTopics;

export type SubscribeResult = { ok: true } | { ok: false; reason: string };

export function topicLabels() {
  return strings().settings.topics;
}

// Set once the visitor's choice of topics has included the moments topic, on or off.
const momentsDecidedKey = 'kivo.pushTopics.moments';

/**
 * The stored topics; an empty list when nothing (or nothing readable) is stored.
 * A payer's own moments are on by default: a choice stored before the topic
 * existed gets it, until the visitor switches it off.
 */
export async function savedTopics(): Promise<PushTopic[]> {
  try {
    const parsed: unknown = JSON.parse((await AsyncStorage.getItem(storageKey)) ?? '[]');
    const stored = Array.isArray(parsed) ? parsed.filter((t): t is PushTopic => PushTopic.safeParse(t).success) : [];
    const decided = (await AsyncStorage.getItem(momentsDecidedKey)) !== null;
    return stored.length === 0 || decided || stored.includes('moments')
      ? stored
      : allTopics.filter((t) => t === 'moments' || stored.includes(t));
  } catch {
    return [];
  }
}

const pushProject = () => (Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined)?.eas?.projectId ?? '';
const inDevelopmentClient = () => Constants.executionEnvironment === ExecutionEnvironment.StoreClient;

type Notifications = typeof import('expo-notifications');
let service: Notifications | null = null;
// Required on first use: the module sets itself up with the platform when it loads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const notifications = async (): Promise<Notifications> => (service ??= require('expo-notifications') as Notifications);

/** Stores the topics and registers the phone for them in the current language. */
export async function subscribe(topics: readonly PushTopic[]): Promise<SubscribeResult> {
  const texts = strings().settings.push;
  await AsyncStorage.setItem(storageKey, JSON.stringify(topics)).catch(() => {});
  await AsyncStorage.setItem(momentsDecidedKey, '1').catch(() => {});
  if (pushNeedsPhoneApp) return { ok: false, reason: texts.webApp };
  if (!Device.isDevice) return { ok: false, reason: texts.phoneOnly };
  if (inDevelopmentClient()) return { ok: false, reason: texts.devMode };
  const projectId = pushProject();
  if (!projectId) return { ok: false, reason: texts.noProject };
  try {
    const push = await notifications();
    await push.setNotificationChannelAsync('default', {
      name: texts.channel,
      importance: push.AndroidImportance.DEFAULT,
      lightColor: '#3E6A4E',
    });
    let permission = await push.getPermissionsAsync();
    if (!permission.granted) permission = await push.requestPermissionsAsync();
    if (!permission.granted) return { ok: false, reason: texts.denied };
  } catch {
    return { ok: false, reason: texts.failed };
  }
  try {
    const push = await notifications();
    const { data: token } = await push.getExpoPushTokenAsync({ projectId });
    await api('/api/push/token', { method: 'POST', body: { token, topics, lang: currentLang() } });
    return { ok: true };
  } catch {
    return { ok: false, reason: texts.failed };
  }
}

/** Registers the stored topics again (after a language change), only when no question to the user is needed. */
export async function refreshPushLang(): Promise<void> {
  const topics = await savedTopics();
  if (topics.length === 0 || pushNeedsPhoneApp || !Device.isDevice || inDevelopmentClient()) return;
  const push = await notifications();
  const permission = await push.getPermissionsAsync();
  if (permission.granted) await subscribe(topics);
}
