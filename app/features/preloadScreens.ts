import {
  CameraScreen,
  CareScreen,
  ChatScreen,
  DonateScreen,
  HelloScreen,
  PetScreen,
  RequestsScreen,
  SettingsScreen,
  WatchScreen,
} from './screens';

const opened = [ChatScreen, HelloScreen, SettingsScreen, DonateScreen, RequestsScreen, CareScreen, PetScreen, WatchScreen, CameraScreen];

/** Fetches the code of the screens opened on top, one after another, once the tabs are built. */
export async function preloadOpenedScreens(): Promise<void> {
  for (const screen of opened) await screen.preload();
}
