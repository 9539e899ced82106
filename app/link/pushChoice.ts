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

export async function saveTopics(topics: readonly PushTopic[]): Promise<void> {
  await AsyncStorage.setItem(storageKey, JSON.stringify(topics)).catch(() => {});
  await AsyncStorage.setItem(momentsDecidedKey, '1').catch(() => {});
}
