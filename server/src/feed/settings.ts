/** Settings of this area, each read from its own environment variable. */
export interface FeedSettings {}

export const feedDefaults: FeedSettings = {};

export function loadFeedSettings(_env: NodeJS.ProcessEnv): FeedSettings {
  return { ...feedDefaults };
}
