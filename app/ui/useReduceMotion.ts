import { useSyncExternalStore } from 'react';
import { followReduceMotion } from './reduceMotionSetting';
import { createStore } from './store';

// One reader of the setting for the whole app: the screens' choices and the
// browser's movements see the same answer.
const setting = createStore(false);
let following = false;

function follow() {
  if (following) return;
  following = true;
  followReduceMotion((reduce) => {
    if (reduce !== setting.get()) setting.set(reduce);
  });
}

const subscribe = (callback: () => void) => {
  follow();
  return setting.subscribe(callback);
};

/** Whether the system asks for less motion now; read at each movement, so a change applies to the next. */
export function reducedMotion(): boolean {
  follow();
  return setting.get();
}

/** The system's reduce-motion setting, following its changes. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, setting.get, setting.get);
}
