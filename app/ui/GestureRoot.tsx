// The root of the app's touches: the phone's gesture system needs one at the top.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
