import { useWindowDimensions } from 'react-native';

/** On a phone the app fills the window. */
export function appWidth(windowWidth: number, _windowHeight: number): number {
  return windowWidth;
}

/** The size the app's screens are drawn at: the window's height, and the width of the app's column. */
export function useAppSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: appWidth(width, height), height };
}
