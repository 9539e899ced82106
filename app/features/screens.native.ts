// The phone has all its code at hand: every screen is taken at once.
export { FriendsScreen } from './pets/FriendsScreen';
export { DayScreen } from './pets/DayScreen';
export { VideosScreen } from './videos/VideosScreen';
export { CafeScreen } from './pets/CafeScreen';
export { PetScreen } from './pets/PetScreen';
export { CareScreen } from './giving/CareScreen';
export { ChatScreen } from './live/ChatScreen';
export { HelloScreen } from './account/HelloScreen';
export { DonateScreen } from './giving/DonateScreen';
export { SettingsScreen } from './account/SettingsScreen';
export { RequestsScreen } from './giving/RequestsScreen';
export { CameraScreen } from './live/CameraScreen';
export { WatchScreen } from './videos/WatchScreen';

/**
 * The exports above load the screens together with this module, so nothing is left to fetch. The
 * promise resolves at once, and a caller can await it just as it awaits the browser's preload.
 */
export async function preloadOpenedScreens(): Promise<void> {}
