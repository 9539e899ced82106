import * as WebBrowser from 'expo-web-browser';

/** The address the gateway's page leads to when it is done; the browser closes on it. */
export const payReturnAddress = 'kivo://payment';

/** Shows the gateway's page in the in-app browser; settles when the browser has closed, for any reason. */
export async function openGateway(url: string): Promise<void> {
  await WebBrowser.openAuthSessionAsync(url, payReturnAddress);
}
