import AsyncStorage from '@react-native-async-storage/async-storage';
import { PushTopic, pushTopics } from '@kivo/contract';
import { strings } from '../texts/strings';

// The visitor's chosen topics, the same on a phone and in a browser.
const storageKey = 'kivo.pushTopics';

export const allTopics: readonly PushTopic[] = pushTopics;

export type SubscribeResult = { ok: true } | { ok: false; reason: string };

export function topicLabels() {
  return strings().settings.topics;
}

/** The stored topics; an empty list when nothing (or nothing readable) is stored. */
export async function savedTopics(): Promise<PushTopic[]> {
  try {
    const parsed: unknown = JSON.parse((await AsyncStorage.getItem(storageKey)) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((t): t is PushTopic => PushTopic.safeParse(t).success) : [];
  } catch {
    return [];
  }
}

export async function saveTopics(topics: readonly PushTopic[]): Promise<void> {
  await AsyncStorage.setItem(storageKey, JSON.stringify(topics)).catch(() => {});
}
