/** Settings of this area, each read from its own environment variable. */
export interface PushSettings {}

export const pushDefaults: PushSettings = {};

export function loadPushSettings(_env: NodeJS.ProcessEnv): PushSettings {
  return { ...pushDefaults };
}
