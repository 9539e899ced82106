import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStrings } from '../texts/strings';
import { Button } from './Button';
import { colors, faces } from './theme';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's code if it has not come yet; never rejects. */
  preload: () => Promise<void>;
};

interface Options {
  /** What shows while the code comes: the plain paper, or nothing over a screen beneath. */
  behind?: 'paper' | 'none';
}

/**
 * A screen whose code is fetched when it is first drawn (or preloaded), so that
 * it stays out of the code loaded before the first screen. Until it has come the
 * screen shows its bare background, and a failed fetch shows the connection
 * error with a retry instead of a blank screen.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, { behind = 'paper' }: Options = {}): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const fetchOnce = () => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // The next attempt asks afresh.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    const [, setCame] = useState(loaded !== null);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (loaded || failed) return;
      let alive = true;
      fetchOnce().then(
        () => alive && setCame(true),
        () => alive && setFailed(true),
      );
      return () => {
        alive = false;
      };
    }, [failed]);

    if (loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    const style = behind === 'paper' ? styles.paper : styles.bare;
    if (!failed) return <View style={style} />;
    return <LoadFailed style={style} onRetry={() => setFailed(false)} />;
  }

  return Object.assign(Lazy, {
    preload: () =>
      fetchOnce().then(
        () => undefined,
        () => undefined,
      ),
  });
}

function LoadFailed({ style, onRetry }: { style: object; onRetry: () => void }) {
  const t = useStrings().common;
  return (
    <View style={[style, styles.failed]}>
      <View style={styles.card}>
        <Text accessibilityRole="alert" style={styles.text}>
          {t.lostConnection}
        </Text>
        <Button title={t.tryAgain} tone="soft" onPress={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  paper: { flex: 1, backgroundColor: colors.paper },
  bare: { flex: 1 },
  failed: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { gap: 14, alignItems: 'center', padding: 20, borderRadius: 20, backgroundColor: colors.paper, maxWidth: 360 },
  text: { ...faces.bold, fontSize: 16, lineHeight: 22, color: colors.ink, textAlign: 'center' },
});
