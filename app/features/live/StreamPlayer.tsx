/*
 * Plays the source that choosePlayer picks from the stream, the failures so far and the data
 * saver, over a poster that shows until the video covers it. Errors from the surface are fed back
 * as failure flags, which lead to a new choice on the next render. A live failure is forgotten
 * after a delay so that live is tried again, while a failed recording stays ruled out for as long
 * as its address is the same. The surface is keyed by its source, so a new source mounts a fresh
 * player.
 */
import { Ionicons } from '../../ui/ionicons';
import type { Stream } from '@kivo/contract';
import { Image } from 'expo-image';
import { useIsFocused, useRouter } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { mediaSource, mediaUrl } from '../../link/addresses';
import { useStrings } from '../../texts/strings';
import { Badge } from '../../ui/Badge';
import { IconButton } from '../../ui/IconButton';
import { colors, faces, radius, shadow, type } from '../../ui/theme';
import { useDataSaver } from './dataSaver';
import { LiveSurface } from './LiveSurface';
import { StatusPill } from './StatusPill';
import { choosePlayer, liveRetryDelay } from './playerChoice';
import { VideoSurface, type SurfaceStatus } from './VideoSurface';

interface Props {
  stream: Pick<Stream, 'mode' | 'live' | 'recording'>;
  /** Absent or null hides the viewers pill. */
  viewers?: number | null;
  /**
   * Drawn last, above the picture and the error veil, in a layer that takes no touches, so the
   * fullscreen button beneath stays pressable.
   */
  children?: ReactNode;
}

/** The square frame of the enclosure: live when it can, else the recording, else the built-in clip. */
export function StreamPlayer({ stream, viewers, children }: Props) {
  const t = useStrings().live;
  const saver = useDataSaver();
  // Passed to the surface as playing, so the video plays only while this screen is in focus.
  const focused = useIsFocused();
  const router = useRouter();
  const [liveFailed, setLiveFailed] = useState(false);
  // The recording that failed: the fallback clip stands in for it, and a new
  // recording from the feed (the server answering after the offline copy) gets its own try.
  const [failedRecording, setFailedRecording] = useState<string | null>(null);
  // The null check matters before anything has failed: a recording whose address is null would
  // otherwise equal the initial null and count as failed.
  const recordingFailed = failedRecording !== null && failedRecording === stream.recording.url;
  const [errored, setErrored] = useState(false);
  // Counts live failures in a row. A ref keeps it across retries without causing a render.
  const liveFailures = useRef(0);
  const choice = choosePlayer(stream, { live: liveFailed, recording: recordingFailed }, saver);
  const label = t[choice.label];

  // A new source starts without the veil. If the failure leaves the choice unchanged, this does
  // not run and the veil stays.
  useEffect(() => setErrored(false), [choice.src]);

  useEffect(() => {
    if (!liveFailed) return;
    // Raised before the delay is asked for, so the first failure passes 1 and a second in a row
    // passes 2.
    liveFailures.current += 1;
    // Clearing the flag puts live back among the choices; if it fails again, the flag returns and
    // this effect sets the next timer.
    const timer = setTimeout(() => setLiveFailed(false), liveRetryDelay(liveFailures.current));
    return () => clearTimeout(timer);
  }, [liveFailed]);

  const onStatus = (status: SurfaceStatus) => {
    if (status === 'error') {
      setErrored(true);
      // The blame goes to whatever was playing. Once the recording is already marked as failed, a
      // further error outside live only raises the veil.
      if (choice.playingLive) setLiveFailed(true);
      else if (!recordingFailed) setFailedRecording(stream.recording.url);
    } else if (status === 'readyToPlay') {
      setErrored(false);
      // Only a live picture that is ready resets the count; the recording becoming ready in
      // between says nothing about live.
      if (choice.playingLive) liveFailures.current = 0;
    }
  };

  const poster = mediaSource(choice.poster);
  return (
    <View style={styles.frame}>
      {poster !== undefined ? <Image accessibilityLabel="" source={poster} contentFit="cover" style={StyleSheet.absoluteFill} /> : null}
      {choice.playingLive ? (
        <LiveSurface key={choice.src} source={{ uri: mediaUrl(choice.src) }} playing={focused} fit="cover" onStatus={onStatus} />
      ) : (
        <VideoSurface key={choice.src} source={mediaSource(choice.src) ?? null} playing={focused} fit="cover" onStatus={onStatus} />
      )}
      <View style={styles.top} pointerEvents="box-none">
        <StatusPill live={choice.playingLive} label={label} />
        {viewers !== undefined && viewers !== null ? (
          <Badge tone="rgba(22,30,24,0.55)" style={styles.pill} accessible accessibilityLabel={t.viewers(viewers)}>
            <Ionicons name="eye-outline" size={13} color={colors.white} />
            <Text style={[styles.pillText, { color: colors.white }]}>{viewers}</Text>
          </Badge>
        ) : null}
        <View style={styles.gap} pointerEvents="none" />
        <IconButton
          label={t.fullscreen}
          size={36}
          tone="rgba(22,30,24,0.45)"
          onPress={() => router.push({ pathname: '/camera', params: { src: choice.src, live: choice.playingLive ? '1' : '0', label } })}
        >
          <Ionicons name="expand-outline" size={18} color={colors.white} />
        </IconButton>
      </View>
      {errored ? (
        <View style={styles.veil} pointerEvents="none">
          <Ionicons name="warning-outline" size={28} color={colors.white} />
          <Text style={styles.veilText}>{t.videoError}</Text>
        </View>
      ) : null}
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: radius.xl,
    borderWidth: 3,
    borderColor: colors.card,
    backgroundColor: colors.sageDeep,
    overflow: 'hidden',
    ...shadow(3),
  },
  top: { position: 'absolute', top: 12, left: 12, right: 12, flexDirection: 'row', alignItems: 'center', gap: 6 },
  pill: { gap: 5, height: 28, paddingHorizontal: 10, flexShrink: 0 },
  pillText: { ...faces.heavy, fontSize: type.caption.fontSize, lineHeight: 16, flexShrink: 1 },
  gap: { flex: 1 },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(14,18,16,0.72)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    padding: 32,
  },
  veilText: { ...faces.bold, fontSize: 14, lineHeight: 20, color: colors.white, textAlign: 'center' },
});
