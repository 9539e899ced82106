// First: the loader of the code that comes late must be in place before any is asked for.
import '../link/lateChunks';
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { memo, useEffect, useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { contentLoaded, startContentSync } from '../link/content';
import { ReplyBanner } from '../features/live/ReplyBanner';
import { dataSaverLoaded } from '../features/live/dataSaver';
import { live } from '../link/live';
import { refreshPushLang } from '../link/push';
import { startReplyChecks } from '../link/replies';
import { feedQuery } from '../link/feed';
import { createQueryClient, patchStreamMode, readAfresh } from '../link/queryClient';
import { askAgainWhenOnline } from '../link/reconnect';
import { registerServiceWorker, takeOverWaitingBuild } from '../link/serviceWorker';
import { loadSession } from '../link/session';
import { followDocumentLang } from '../texts/documentLang';
import { langLoaded } from '../texts/lang';
import { askFonts, useAppFonts } from '../ui/appFonts';
import { AppColumn } from '../ui/AppColumn';
import { BootScreen } from '../ui/BootScreen';
import { GestureRoot } from '../ui/GestureRoot';
import { setBootStep, useBootStage } from '../ui/bootStage';
import { warmPosters } from '../ui/bootSteps';
import { PageTitle } from '../ui/PageTitle';
import { markAppMounted } from '../ui/startup';
import { colors } from '../ui/theme';

// Before anything renders: keep the system splash up and make the one query cache.
SplashScreen.preventAutoHideAsync().catch(() => {});
const queryClient = createQueryClient();
// In the browser the code itself comes over the network: the feed is asked for as
// soon as it has come, not once the overlay starts its steps (which share this request),
// and its posters as soon as it answers.
if (Platform.OS === 'web') queryClient.fetchQuery(feedQuery).then(warmPosters, () => {});
// So are the fonts.
askFonts();
// A newer build waiting since an earlier visit takes over before anything is drawn: once the
// screens stream media through the running worker, the new one cannot take over until those
// requests end. The built page's first script asks; this asks only on a page without it (the
// development server's).
takeOverWaitingBuild().catch(() => {});

const onWeb = Platform.OS === 'web';
const sheet = { presentation: 'modal', animation: 'slide_from_bottom' } as const;
const fullScreen = {
  presentation: 'fullScreenModal',
  animation: 'fade',
  contentStyle: { backgroundColor: '#0E1210' },
} as const;

export default function RootLayout() {
  const fontsSettled = useAppFonts();
  const { ready, stackMounted, bootDone } = useBootStage();
  const mountReported = useRef(false);

  useEffect(() => {
    let stopSync: (() => void) | undefined;
    let stopLang: (() => void) | undefined;
    let alive = true;
    const loads = [loadSession(), langLoaded, contentLoaded];
    // Ready when all have settled, or as soon as one fails.
    Promise.all(loads)
      .catch(() => {})
      .then(() => {
        if (!alive) return;
        setBootStep('ready');
        stopLang = followDocumentLang();
        stopSync = startContentSync();
        refreshPushLang().catch(() => {});
      });
    const offStream = live.onStream((mode) => patchStreamMode(queryClient, mode));
    const offRefresh = live.onRefresh((what) => readAfresh(queryClient, what));
    const offOnline = askAgainWhenOnline(queryClient);
    return () => {
      alive = false;
      stopSync?.();
      stopLang?.();
      offStream();
      offRefresh();
      offOnline();
    };
  }, []);

  useEffect(() => {
    if (!bootDone) return;
    startReplyChecks();
    registerServiceWorker().catch(() => {});
  }, [bootDone]);

  if (!fontsSettled || !ready) return null;

  return (
    <GestureRoot style={styles.root}>
      <QueryClientProvider client={queryClient}>
        <StatusBar style="dark" />
        {/* The browser's overlay is the page's own, there before any of this: the stack builds beneath it at once. */}
        {(stackMounted || onWeb) && (
          <AppColumn
            onLayout={() => {
              if (mountReported.current) return;
              mountReported.current = true;
              markAppMounted();
            }}
          >
            <AppStack />
            <ReplyBanner />
            <PageTitle />
          </AppColumn>
        )}
        {!bootDone && (
          <BootScreen
            dataSaverLoaded={dataSaverLoaded}
            onVisible={() => {
              SplashScreen.hideAsync().catch(() => {});
              // In the browser the stack is beneath the overlay already: no second drawing of the root for it.
              if (!onWeb) requestAnimationFrame(() => setBootStep('stackMounted'));
            }}
            onDone={() => setBootStep('bootDone')}
          />
        )}
      </QueryClientProvider>
    </GestureRoot>
  );
}

/**
 * The screens, drawn once: the root layout draws itself again at each start-up
 * step, and the screens beneath (the Live tab first) have nothing to draw anew then.
 */
const AppStack = memo(function AppStack() {
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.paper } }}>
      <Stack.Screen name="(tabs)" />
      <Stack.Screen
        name="pet/[id]"
        options={{ presentation: 'transparentModal', animation: 'none', contentStyle: { backgroundColor: 'transparent' } }}
      />
      <Stack.Screen name="care/[kind]" options={sheet} />
      <Stack.Screen name="chat" options={sheet} />
      <Stack.Screen name="hello" options={sheet} />
      <Stack.Screen name="donate" options={sheet} />
      <Stack.Screen name="settings" options={sheet} />
      <Stack.Screen name="requests" options={sheet} />
      <Stack.Screen name="camera" options={fullScreen} />
      <Stack.Screen name="watch" options={fullScreen} />
    </Stack>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.paper },
});
