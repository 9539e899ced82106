/*
 * Draws a panel with the offline cast member's photo, a fixed heading and the caller's own
 * message, announced as an alert. The retry button depends on `onRetry`: without a handler it is
 * left out, so no button appears that would do nothing. Running the retry and removing the panel
 * afterwards are up to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';
import { cast } from '../../content/cast';
import { useStrings } from '../../texts/strings';
import { Button } from '../../ui/Button';
import { PetPhoto } from '../../ui/PetPhoto';
import { colors, radius, space, type } from '../../ui/theme';

/** A lost connection, said plainly, with a way to try again. */
export function ErrorState({ message, onRetry }: { message: string; onRetry?: () => void }) {
  const t = useStrings().common;
  return (
    <View style={styles.panel} accessibilityRole="alert">
      <PetPhoto petId={cast.offline.petId} size={110} />
      <Text style={type.heading}>{t.lostConnection}</Text>
      <Text style={[type.body, styles.centre]}>{message}</Text>
      {onRetry ? <Button tone="soft" title={t.tryAgain} onPress={onRetry} style={styles.wide} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', gap: space.m, padding: space.l, borderRadius: radius.l, backgroundColor: colors.card },
  centre: { textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
});
