import { useWindowDimensions } from 'react-native';

// The screens are drawn for a phone: on a wide window the app keeps to a
// centred column, narrow enough that its square video fits the window's height.
const widest = 520;
const narrowest = 360;
const heightShare = 0.78;

export function appWidth(windowWidth: number, windowHeight: number): number {
  return Math.min(windowWidth, widest, Math.max(narrowest, Math.round(windowHeight * heightShare)));
}

/** The size the app's screens are drawn at: the window's height, and the width of the app's column. */
export function useAppSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: appWidth(width, height), height };
}
