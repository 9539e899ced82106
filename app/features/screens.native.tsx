/* eslint-disable @typescript-eslint/no-require-imports -- each screen's module is taken when the screen is first drawn */
import type { ComponentType } from 'react';

// The phone has all its code at hand, so every screen is drawn at once; each
// module is still taken only when its screen is first drawn, as in the browser.
function onFirstDraw<P extends object>(take: () => ComponentType<P>): ComponentType<P> {
  return function Screen(props: P) {
    const Taken = take();
    return <Taken {...props} />;
  };
}

export const FriendsScreen = onFirstDraw(() => (require('./pets/FriendsScreen') as typeof import('./pets/FriendsScreen')).FriendsScreen);
export const DayScreen = onFirstDraw(() => (require('./pets/DayScreen') as typeof import('./pets/DayScreen')).DayScreen);
export const VideosScreen = onFirstDraw(() => (require('./videos/VideosScreen') as typeof import('./videos/VideosScreen')).VideosScreen);
export const CafeScreen = onFirstDraw(() => (require('./pets/CafeScreen') as typeof import('./pets/CafeScreen')).CafeScreen);
export const PetScreen = onFirstDraw(() => (require('./pets/PetScreen') as typeof import('./pets/PetScreen')).PetScreen);
export const CareScreen = onFirstDraw(() => (require('./giving/CareScreen') as typeof import('./giving/CareScreen')).CareScreen);
export const ChatScreen = onFirstDraw(() => (require('./live/ChatScreen') as typeof import('./live/ChatScreen')).ChatScreen);
export const HelloScreen = onFirstDraw(() => (require('./account/HelloScreen') as typeof import('./account/HelloScreen')).HelloScreen);
export const DonateScreen = onFirstDraw(() => (require('./giving/DonateScreen') as typeof import('./giving/DonateScreen')).DonateScreen);
export const SettingsScreen = onFirstDraw(
  () => (require('./account/SettingsScreen') as typeof import('./account/SettingsScreen')).SettingsScreen,
);
export const RequestsScreen = onFirstDraw(
  () => (require('./giving/RequestsScreen') as typeof import('./giving/RequestsScreen')).RequestsScreen,
);
export const CameraScreen = onFirstDraw(() => (require('./live/CameraScreen') as typeof import('./live/CameraScreen')).CameraScreen);
export const WatchScreen = onFirstDraw(() => (require('./videos/WatchScreen') as typeof import('./videos/WatchScreen')).WatchScreen);
