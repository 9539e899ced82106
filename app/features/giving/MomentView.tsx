/*
 * Shows the video moment that belongs to a care request, from the wait for it to its removal. A
 * moment that is pending or cannot be shown ends early as one line of text; a ready one gets a
 * frame, actions and a line for notes. Playing swaps the poster for the player, and asking swaps
 * the share and remove buttons for a confirmation. Removal goes through the server and then marks
 * the requests query stale, so the list above supplies the new state.
 */
import type { Moment } from '@kivo/contract';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { mediaUrl } from '../../link/addresses';
import { failureText } from '../../link/api';
import { deleteMoment } from '../../link/moments';
import { requestsKey } from '../../link/requests';
import { useStrings } from '../../texts/strings';
import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { colors, faces, radius, space, type } from '../../ui/theme';
import { shareText } from '../videos/share';

// Required when a moment is first played: the list itself needs no video player.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const momentPlayer = () => (require('./MomentPlayer') as typeof import('./MomentPlayer')).default;

/**
 * Mounted only after the poster is pressed, which is what delays the `require`. Later renders get
 * the same component from the module cache, so React keeps the running player instead of mounting
 * it again.
 */
function MomentPlayerOf({ url }: { url: string }) {
  const Player = momentPlayer();
  return <Player url={url} />;
}

/** A done request's moment: its poster to play, share or delete; while it is cut, a word; without one, why. */
export function MomentView({ requestId, moment }: { requestId: string; moment: Moment }) {
  const texts = useStrings().pay;
  const t = texts.requests.moment;
  const client = useQueryClient();
  const [playing, setPlaying] = useState(false);
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<string | null>(null);

  // The early returns stand below all the hooks, because React needs the same hooks to run on
  // every render even when the status changes.
  if (moment.status === 'pending') return <Text style={styles.quiet}>{t.pending}</Text>;
  // A ready moment must have all three addresses; if one is missing it is treated like a failed
  // one. The test also narrows the addresses to strings for the code below.
  if (moment.status !== 'ready' || !moment.posterUrl || !moment.videoUrl || !moment.shareUrl) {
    // A reason that has no text of its own gets the general failure text.
    const reason = (t.reasons as Record<string, string | undefined>)[moment.reason ?? ''] ?? t.reasons.failed;
    return <Text style={styles.quiet}>{reason}</Text>;
  }
  // A constant keeps the narrowed type inside `share`; a property of `moment` would be nullable
  // again within the closure.
  const shareUrl = moment.shareUrl;

  const share = async () => {
    setNote(null);
    // A rejected share becomes null, so it needs no separate catch block. Only copying and failure
    // leave a note; other outcomes pass silently.
    const outcome = await shareText(t.shareMessage(shareUrl)).catch(() => null);
    if (outcome === 'copied') setNote(t.copied);
    if (outcome === null) setNote(t.shareFailed);
  };
  // The order matters: the question closes only after the server has accepted the deletion. If
  // that fails, the question stays open with the reason below it, and the visitor can press again.
  const remove = async () => {
    setBusy(true);
    setNote(null);
    try {
      await deleteMoment(requestId);
      setAsking(false);
      // Refetches the requests in use under this key; this component does not alter `moment`
      // itself.
      await client.invalidateQueries({ queryKey: requestsKey });
    } catch (error) {
      setNote(failureText(error, t.removeFailed));
    } finally {
      // Runs on success and failure alike, so the button cannot stay busy after an error.
      setBusy(false);
    }
  };

  return (
    <View style={styles.box} testID={`moment-${requestId}`}>
      <Text style={styles.title}>{t.title}</Text>
      <View style={styles.frame}>
        {playing ? (
          <MomentPlayerOf url={mediaUrl(moment.videoUrl)} />
        ) : (
          <Pressable accessibilityRole="button" accessibilityLabel={t.play} onPress={() => setPlaying(true)} style={styles.media}>
            <Image source={{ uri: mediaUrl(moment.posterUrl) }} style={styles.media} resizeMode="cover" testID="moment-poster" />
            <View style={styles.play} pointerEvents="none">
              <Icon name="play" size={26} color={colors.white} />
            </View>
          </Pressable>
        )}
      </View>
      {asking ? (
        <View style={styles.ask}>
          <Text style={type.body}>{t.removeAsk}</Text>
          <View style={styles.row}>
            <Button tone="primary" title={t.removeYes} busy={busy} onPress={() => void remove()} style={styles.grow} />
            <Button tone="soft" title={t.removeNo} onPress={() => setAsking(false)} style={styles.grow} />
          </View>
        </View>
      ) : (
        <View style={styles.row}>
          <Button tone="soft" title={t.share} onPress={() => void share()} style={styles.grow} />
          <Button tone="ghost" title={t.remove} onPress={() => setAsking(true)} style={styles.grow} />
        </View>
      )}
      {note ? (
        <Text style={styles.quiet} accessibilityLiveRegion="polite">
          {note}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The play badge is centred by placing its corner at 50% and pulling it back by 26, half of its
 * 52-point side. The media fills the frame absolutely, so poster and player take the same 16:9
 * space.
 */
const styles = StyleSheet.create({
  box: { gap: space.s, marginTop: space.s },
  title: { ...faces.heavy, fontSize: type.caption.fontSize, color: colors.greenDeep },
  frame: { width: '100%', aspectRatio: 16 / 9, borderRadius: radius.m, overflow: 'hidden', backgroundColor: colors.ink },
  media: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  play: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: 52,
    height: 52,
    marginTop: -26,
    marginLeft: -26,
    borderRadius: 26,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', gap: space.s },
  grow: { flex: 1 },
  ask: { gap: space.s },
  quiet: { ...type.caption, color: colors.inkSoft, marginTop: space.xs },
});
