/*
 * Watches the visitor's replies and the current route, and slides a card down when shouldAnnounce
 * agrees. The banner's position lives in one shared drop value, moved by dropIn and liftOut, so
 * hiding it is a movement and not an unmount. A timer lifts it again after a fixed stay, and a tap
 * lifts it early and opens the chat.
 */
import { Image } from 'expo-image';
import { usePathname, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { logo } from '../../content/cafe';
import { useReplies } from '../../link/replies';
import { useStrings } from '../../texts/strings';
import { PressableScale } from '../../ui/PressableScale';
import { colors, faces, radius, shadow, type } from '../../ui/theme';
import { bannerStayMs, shouldAnnounce } from './bannerPlan';
import { dropIn, Dropping, liftOut, useBannerDrop } from './ReplyBannerMotion';

/** Drops in from the top of any screen but the chat when the team replies to the visitor. */
export function ReplyBanner() {
  const t = useStrings().chat;
  const { bannerKey, latest } = useReplies();
  const path = usePathname();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // The key of the last reply announced. It is a ref because changing it must not cause a render.
  const announced = useRef(0);
  const rise = useRef<ReturnType<typeof setTimeout> | null>(null);
  const drop = useBannerDrop();

  useEffect(() => {
    // Runs again on a route change too, so a reply held back on one screen can still be announced
    // on the next.
    if (!shouldAnnounce(bannerKey, announced.current, path, latest !== null)) return;
    // Recorded before the drop, so that later runs for the same key can be told from a new reply.
    announced.current = bannerKey;
    dropIn(drop);
    // Each drop-in replaces the pending rise, so the banner leaves a fixed time after the latest one.
    if (rise.current) clearTimeout(rise.current);
    rise.current = setTimeout(() => liftOut(drop), bannerStayMs);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a reply or a new screen drops the banner in, never the reply text alone
  }, [bannerKey, path]);

  useEffect(
    () => () => {
      // Only on unmount. As a cleanup of the effect above, it would cancel the rise on each route
      // change and leave the banner hanging.
      if (rise.current) clearTimeout(rise.current);
    },
    [],
  );

  // Must stay below the hooks, which have to run in the same order on every render.
  if (bannerKey === 0 || !latest) return null;

  // With box-none the strip around the card lets touches through to the screen underneath.
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + 8 }]}>
      <Dropping drop={drop}>
        <PressableScale
          accessibilityRole="button"
          accessibilityLabel={`${t.replied}. ${t.openReply}`}
          style={styles.card}
          onPress={() => {
            // Lifted first, and in the quick form, so the card is already leaving as the chat
            // opens.
            liftOut(drop, true);
            router.push('/chat');
          }}
        >
          <View style={styles.tile}>
            <Image accessibilityLabel="" source={logo} style={styles.logo} contentFit="contain" />
          </View>
          <View style={styles.fill}>
            <Text style={styles.title}>{t.replied}</Text>
            <Text numberOfLines={2} style={type.caption}>
              {latest.text}
            </Text>
          </View>
        </PressableScale>
      </Dropping>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 12, right: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: radius.l,
    backgroundColor: colors.butter,
    borderWidth: 1,
    borderColor: colors.line,
    ...shadow(3),
  },
  tile: { width: 42, height: 42, borderRadius: 12, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 30, height: 30 },
  fill: { flex: 1, minWidth: 0 },
  title: { ...faces.heavy, fontSize: 14, color: colors.ink },
});
