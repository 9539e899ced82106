// The library's own root view for the browser, without its index: that would
// bring every gesture handler into the first bundle, while only the clips use one.
export { default as GestureRoot } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
