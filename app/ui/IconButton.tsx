import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { PressableScale, type PressableScaleProps } from './PressableScale';

type IconButtonProps = Omit<PressableScaleProps, 'accessibilityRole' | 'accessibilityLabel' | 'children' | 'style'> & {
  /** The accessible name: the button shows only its icon. */
  label: string;
  /** Width and height; the button is a circle, never under a finger's 44. */
  size: number;
  /** The circle's fill. */
  tone: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A round button holding one icon, as over a video, a photo or a sheet's head. */
export function IconButton({ label, size, tone, style, pressedScale = 0.88, children, ...rest }: IconButtonProps) {
  const side = Math.max(size, minTarget);
  return (
    <PressableScale
      {...rest}
      pressedScale={pressedScale}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.round, { width: side, height: side, borderRadius: side / 2, backgroundColor: tone }, style]}
    >
      {children}
    </PressableScale>
  );
}

/** The smallest target a finger hits reliably. */
export const minTarget = 44;

const styles = StyleSheet.create({
  round: { alignItems: 'center', justifyContent: 'center' },
});
