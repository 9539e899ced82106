import type { PushTopic } from '@kivo/contract';
import { allTopics } from '../../link/push';

/** The topics with one switched on (no duplicates) or off, in the order the settings list them. */
export function toggledTopics(topics: readonly PushTopic[], topic: PushTopic, on: boolean): PushTopic[] {
  const next = new Set(topics);
  if (on) next.add(topic);
  else next.delete(topic);
  return allTopics.filter((t) => next.has(t));
}
