/** Settings of this area, each read from its own environment variable. */
export interface LiveSettings {}

export const liveDefaults: LiveSettings = {};

export function loadLiveSettings(_env: NodeJS.ProcessEnv): LiveSettings {
  return { ...liveDefaults };
}
