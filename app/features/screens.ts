import { lazyScreen } from '../ui/lazyScreen';

// Every screen but the Live tab, each fetched in its own piece of code the first
// time it is drawn or preloaded, so the browser loads only the shell and the Live
// tab before the first screen. The phone build takes them all at once (screens.native.ts).

export const FriendsScreen = lazyScreen(() => import('./pets/FriendsScreen').then((m) => m.FriendsScreen));
export const DayScreen = lazyScreen(() => import('./pets/DayScreen').then((m) => m.DayScreen));
export const VideosScreen = lazyScreen(() => import('./videos/VideosScreen').then((m) => m.VideosScreen));
export const CafeScreen = lazyScreen(() => import('./pets/CafeScreen').then((m) => m.CafeScreen));

// The pet's card opens over the screen beneath, which stays in sight while it comes.
export const PetScreen = lazyScreen(() => import('./pets/PetScreen').then((m) => m.PetScreen), { behind: 'none' });
export const CareScreen = lazyScreen(() => import('./giving/CareScreen').then((m) => m.CareScreen));
export const ChatScreen = lazyScreen(() => import('./live/ChatScreen').then((m) => m.ChatScreen));
export const HelloScreen = lazyScreen(() => import('./account/HelloScreen').then((m) => m.HelloScreen));
export const DonateScreen = lazyScreen(() => import('./giving/DonateScreen').then((m) => m.DonateScreen));
export const SettingsScreen = lazyScreen(() => import('./account/SettingsScreen').then((m) => m.SettingsScreen));
export const RequestsScreen = lazyScreen(() => import('./giving/RequestsScreen').then((m) => m.RequestsScreen));
export const CameraScreen = lazyScreen(() => import('./live/CameraScreen').then((m) => m.CameraScreen));
export const WatchScreen = lazyScreen(() => import('./videos/WatchScreen').then((m) => m.WatchScreen));
