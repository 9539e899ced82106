import type { ExpoConfig } from 'expo/config';

// Build-time settings: KIVO_API_URL is the server's base address the app talks
// to; KIVO_PUSH_PROJECT the push service's project id, when push is set up.
const apiUrl = process.env.KIVO_API_URL ?? '';
const pushProject = process.env.KIVO_PUSH_PROJECT ?? '';
const version = '1.0.0';

const config: ExpoConfig = {
  name: 'Kivo',
  slug: 'kivo',
  scheme: 'kivo',
  version,
  orientation: 'portrait',
  icon: './assets/logo.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFF9EF',
  android: {
    package: 'ru.kivocafe.app',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/logo.png', backgroundColor: '#FFF9EF' },
    permissions: ['VIBRATE', 'POST_NOTIFICATIONS'],
    intentFilters: [{ action: 'VIEW', data: [{ scheme: 'kivo' }], category: ['BROWSABLE', 'DEFAULT'] }],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/logo.png',
    name: 'Kivo',
  },
  plugins: [
    ['expo-router', { root: './routes' }],
    ['expo-splash-screen', { backgroundColor: '#FFF9EF', image: './assets/logo.png', imageWidth: 160 }],
    'expo-font',
    'expo-secure-store',
    'expo-localization',
    'expo-web-browser',
    ['expo-video', { supportsPictureInPicture: false, supportsBackgroundPlayback: false }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    ['expo-notifications', { color: '#3E6A4E' }],
  ],
  experiments: { typedRoutes: false },
  extra: {
    apiUrl,
    ...(pushProject ? { eas: { projectId: pushProject } } : {}),
  },
};

export default config;
