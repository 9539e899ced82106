/*
 * Shows the clips as full-screen pages under a bar with a close button and a counter, and holds
 * the state they share. The pager reports page changes through `setCurrent`, and `current` then
 * decides which clip is active, which pages hold a player and what the counter reads. Clips report
 * back through `onShare` and `onLikeFailed`, and both can end in `say`, which shows one short
 * notice at a time.
 */
import type { Video } from '@kivo/contract';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cafeConfig } from '../../content/cafeConfig';
import { useFeed } from '../../link/feed';
import { useStrings } from '../../texts/strings';
import { useAppSize } from '../../ui/appWidth';
import { Icon } from '../../ui/Icon';
import { goBack } from '../../ui/goBack';
import { colors, faces, radius } from '../../ui/theme';
import { Clip } from './Clip';
import { Pager } from './Pager';
import { shareText } from './share';
import { SwipeHint } from './SwipeHint';
import { counterPosition, holdsPlayer, startIndex } from './watchPages';

/**
 * Milliseconds a notice stays up, counted from the latest call of `say`.
 */
const noticeMs = 3200;

/** The full-screen vertical feed of every clip, opened at `start`. */
export function WatchScreen({ start }: { start?: string }) {
  const t = useStrings();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width, height } = useAppSize();
  const videos = useFeed().data.videos;
  // Worked out once, in the state initialiser, so a feed that reloads while the screen is open
  // does not change the page the pager was opened at.
  const [initial] = useState(() => startIndex(videos, start));
  const [current, setCurrent] = useState(initial);
  const [dragged, setDragged] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops a pending notice timer when the screen unmounts, so it does not fire for a screen that
  // is gone.
  useEffect(() => () => clearTimeout(noticeTimer.current), []);

  const say = (text: string) => {
    // Without this an earlier timer would take the new notice down too soon: with notices at 0 and
    // 3000 ms, the second would vanish at 3200 instead of 6200.
    clearTimeout(noticeTimer.current);
    setNotice(text);
    noticeTimer.current = setTimeout(() => setNotice(null), noticeMs);
  };

  const share = (clip: Video) => {
    // Only a copy is announced, as the visitor has to know to paste it. A rejection gives the
    // failure notice, and other outcomes stay silent.
    shareText(t.videos.shareMessage(clip.title, cafeConfig.website)).then(
      (outcome) => {
        if (outcome === 'copied') say(t.videos.linkCopied);
      },
      () => say(t.videos.shareFailed),
    );
  };

  const close = () => goBack(router, '/videos');

  // The bar, hint and notice come after the pager, so they are drawn over it, and `box-none` lets
  // touches on the bar's empty parts through to the clip. With no clips the pager is left out but
  // the bar stays, so the screen can still be closed.
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      {videos.length > 0 ? (
        <Pager
          count={videos.length}
          initial={initial}
          current={current}
          width={width}
          height={height}
          onPageChange={setCurrent}
          onFirstDrag={() => setDragged(true)}
          renderPage={(i) => (
            <Clip
              clip={videos[i]!}
              width={width}
              height={height}
              active={i === current}
              mounted={holdsPlayer(i, current)}
              insets={insets}
              onShare={share}
              onLikeFailed={say}
            />
          )}
        />
      ) : null}

      <View pointerEvents="box-none" style={[styles.bar, { top: insets.top + 8 }]}>
        <Pressable accessibilityRole="button" accessibilityLabel={t.common.close} onPress={close} style={styles.close}>
          <Icon name="close" size={20} color={colors.white} strokeWidth={2.4} />
        </Pressable>
        <Text pointerEvents="none" style={styles.counter} testID="watch-counter">
          {t.videos.counter(counterPosition(current, videos.length), videos.length)}
        </Text>
        <View style={styles.spacer} />
      </View>

      {!dragged && videos.length >= 2 ? <SwipeHint top={insets.top + 58} /> : null}

      {notice ? (
        <View pointerEvents="none" style={[styles.noticeRow, { top: insets.top + 104 }]}>
          <Text accessibilityRole="alert" style={styles.notice}>
            {notice}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `spacer` is as wide as `close`, which keeps the counter in the middle of the bar under
 * `space-between`; change both together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0E1210', overflow: 'hidden' },
  bar: { position: 'absolute', left: 14, right: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(20, 26, 22, 0.45)',
  },
  counter: { ...faces.heavy, fontSize: 14, lineHeight: 18, color: colors.white },
  spacer: { width: 40 },
  noticeRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  notice: {
    maxWidth: 320,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: radius.pill,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 253, 248, 0.94)',
    ...faces.bold,
    fontSize: 13,
    lineHeight: 17,
    color: colors.ink,
    textAlign: 'center',
  },
});
