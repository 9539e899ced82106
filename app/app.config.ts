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
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFF9EF',
  android: {
    package: 'ru.kivocafe.app',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-mono.png',
      backgroundColor: '#FFF9EF',
    },
    // What the app uses: the network, haptics and notices. Libraries ask for more by default; none of it is needed.
    permissions: ['INTERNET', 'VIBRATE', 'POST_NOTIFICATIONS'],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.CAMERA',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ],
    intentFilters: [{ action: 'VIEW', data: [{ scheme: 'kivo' }], category: ['BROWSABLE', 'DEFAULT'] }],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/logo.png',
    name: 'Kivo',
    shortName: 'Kivo',
    backgroundColor: '#FFF9EF',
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
    ['expo-notifications', { icon: './assets/notification-icon.png', color: '#3E6A4E' }],
  ],
  experiments: { typedRoutes: false },
  extra: {
    apiUrl,
    ...(pushProject ? { eas: { projectId: pushProject } } : {}),
  },
};

export default config;
