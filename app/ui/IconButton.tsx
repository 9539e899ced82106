import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { PressableScale, type PressableScaleProps } from './PressableScale';

type IconButtonProps = Omit<PressableScaleProps, 'accessibilityRole' | 'accessibilityLabel' | 'children' | 'style'> & {
  /** The accessible name: the button shows only its icon. */
  label: string;
  /** Width and height; the button is a circle. */
  size: number;
  /** The circle's fill. */
  tone: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A round button holding one icon, as over a video, a photo or a sheet's head. */
export function IconButton({ label, size, tone, style, pressedScale = 0.88, children, ...rest }: IconButtonProps) {
  return (
    <PressableScale
      {...rest}
      pressedScale={pressedScale}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.round, { width: size, height: size, borderRadius: size / 2, backgroundColor: tone }, style]}
    >
      {children}
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  round: { alignItems: 'center', justifyContent: 'center' },
});
