import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { appMounted, markAppShown } from './startup';
import { colors } from './theme';

interface Props {
  onVisible: () => void;
  onDone: () => void;
}

/**
 * Covers the window while the stack mounts beneath, with the boot overlay's
 * callbacks: `onVisible` on each layout, and once the app is mounted, the app
 * is marked shown and `onDone` follows. The animated overlay replaces it.
 */
export function BootStandIn({ onVisible, onDone }: Props) {
  const started = useRef(false);
  return (
    <View
      style={styles.cover}
      onLayout={() => {
        onVisible();
        if (started.current) return;
        started.current = true;
        void appMounted.then(() => {
          markAppShown();
          onDone();
        });
      }}
    />
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: colors.paper },
});
