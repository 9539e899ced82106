import type { Goal } from '@kivo/contract';

/** What the live channel said of the goal, and when (ms since 1970; null: nothing yet). */
export interface ChannelGoal {
  goal: Goal | null;
  goalAt: number | null;
}

/** The feed's goal, when that feed was read (0: never), and whether it is the offline copy. */
export interface FeedGoal {
  goal: Goal | undefined;
  readAt: number;
  offline: boolean;
}

/**
 * The goal to show: the live channel's first, then the server feed's; none from
 * the offline copy. The channel's word that there is none (the team closed it)
 * stands against a feed read before that word, until a newer feed says otherwise.
 */
export function shownGoal(channel: ChannelGoal, feed: FeedGoal): Goal | null {
  if (channel.goal) return channel.goal;
  if (feed.offline || !feed.goal) return null;
  if (channel.goalAt !== null && feed.readAt <= channel.goalAt) return null;
  return feed.goal;
}
