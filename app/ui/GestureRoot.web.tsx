import type { ComponentProps } from 'react';
import { View } from 'react-native';

/**
 * The browser's gestures need no root of their own: a plain view keeps the
 * gesture library out of the code loaded before the first screen, and the
 * screens that use gestures bring it with their own code.
 */
export function GestureRoot(props: ComponentProps<typeof View>) {
  return <View {...props} />;
}
