import { router } from 'expo-router';
import { Tabs, type BottomTabNavigationOptions } from 'expo-router/js-tabs';
import { useEffect } from 'react';
import { Dimensions } from 'react-native';
import { preloadOpenedScreens } from '../../features/preloadScreens';
import { useStrings } from '../../texts/strings';
import { appWidth } from '../../ui/appWidth';
import { useAppShown } from '../../ui/startup';
import { TabBar } from '../../ui/TabBar';
import { colors } from '../../ui/theme';
import { useReduceMotion } from '../../ui/useReduceMotion';

// Read once: the scenes slide by the app's whole width.
const screenSize = Dimensions.get('window');
const windowWidth = appWidth(screenSize.width, screenSize.height);

// Built in the background after the app is shown, one after another.
const prefetched = ['/friends', '/day', '/videos', '/cafe'] as const;

const slide: BottomTabNavigationOptions['sceneStyleInterpolator'] = ({ current }) => ({
  sceneStyle: {
    // A scene that has slid fully out is invisible.
    opacity: current.progress.interpolate({
      inputRange: [-1, -0.995, 0.995, 1],
      outputRange: [0, 1, 1, 0],
      extrapolate: 'clamp',
    }),
    transform: [
      {
        translateX: current.progress.interpolate({
          inputRange: [-1, 1],
          outputRange: [-windowWidth, windowWidth],
          extrapolate: 'clamp',
        }),
      },
    ],
  },
});

const springSpec: BottomTabNavigationOptions['transitionSpec'] = {
  animation: 'spring',
  config: { stiffness: 340, damping: 37, mass: 0.9 },
};
const instantSpec: BottomTabNavigationOptions['transitionSpec'] = { animation: 'timing', config: { duration: 0 } };

export default function TabsLayout() {
  const t = useStrings().common.tabs;
  const shown = useAppShown();
  // The scenes slide on the navigator's own animation, which does not read the setting itself.
  const reduceMotion = useReduceMotion();

  useEffect(() => {
    if (!shown) return;
    const timers = prefetched.map((href, i) =>
      setTimeout(
        () => {
          try {
            router.prefetch(href);
          } catch {
            // the tab is then built when first opened
          }
        },
        800 + 600 * i,
      ),
    );
    // Then the code of the screens opened on top, so that the first open does not wait on it.
    timers.push(setTimeout(() => void preloadOpenedScreens(), 800 + 600 * prefetched.length));
    return () => timers.forEach(clearTimeout);
  }, [shown]);

  return (
    <Tabs
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{
        headerShown: false,
        sceneStyle: { backgroundColor: colors.paper },
        sceneStyleInterpolator: slide,
        transitionSpec: reduceMotion ? instantSpec : springSpec,
      }}
    >
      <Tabs.Screen name="index" options={{ title: t.live }} />
      <Tabs.Screen name="friends" options={{ title: t.friends }} />
      <Tabs.Screen name="day" options={{ title: t.day }} />
      <Tabs.Screen name="videos" options={{ title: t.videos }} />
      <Tabs.Screen name="cafe" options={{ title: t.cafe }} />
    </Tabs>
  );
}
