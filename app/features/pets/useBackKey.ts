import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** While `handle` is given, the system back key runs it and is consumed. */
export function useBackKey(handle: (() => void) | undefined): void {
  useEffect(() => {
    if (!handle) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      handle();
      return true;
    });
    return () => subscription.remove();
  }, [handle]);
}
