import * as WebBrowser from 'expo-web-browser';
import { AppState } from 'react-native';

/** The address the gateway's page leads to when it is done; the browser closes on it. */
export const payReturnAddress = 'kivo://payment';

/** Shows the gateway's page in the in-app browser; settles when the browser has closed, for any reason. */
export async function openGateway(url: string): Promise<void> {
  await WebBrowser.openAuthSessionAsync(url, payReturnAddress);
}

/** Calls `callback` each time the visitor brings the app back to the front; gives the unsubscribe. */
export function onVisitorReturn(callback: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') callback();
  });
  return () => subscription.remove();
}
