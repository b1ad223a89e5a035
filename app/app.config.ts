import defaults from '@quiz-arena/contract/defaults.json';
import type { ExpoConfig, ConfigContext } from 'expo/config';

// Build-time settings. Every value has a safe local default (the Auth
// emulator, the local server); production builds override them by environment.
const env: Record<string, string | undefined> = process.env;
const production = env.QA_ENV === 'production';

if (production) {
  // Without the Google client ids sign-in with Google fails only on a user's phone.
  for (const name of [
    'QA_API_BASE_URL',
    'QA_FIREBASE_API_KEY',
    'QA_FIREBASE_PROJECT_ID',
    'QA_FIREBASE_APP_ID',
    'QA_GOOGLE_WEB_CLIENT_ID',
    'QA_GOOGLE_IOS_URL_SCHEME',
  ]) {
    if (!env[name]) throw new Error(`${name} must be set for a production build`);
  }
}

// The reversed iOS client id ("com.googleusercontent.apps.<id>") that the Google sign-in sheet returns to.
const googleIosUrlScheme =
  env.QA_GOOGLE_IOS_URL_SCHEME || 'com.googleusercontent.apps.local-development';

// The brand purple, colors.brand in src/theme.ts (the config loader cannot import app source).
const BRAND = '#412F81';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quiz Arena',
  slug: 'quiz-arena',
  scheme: 'quizarena',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: env.IOS_BUNDLE_ID ?? 'com.quizarena.app', supportsTablet: true },
  android: {
    package: env.ANDROID_PACKAGE ?? 'com.quizarena.app',
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: BRAND },
    // The app records nothing, stores no files, plays its sounds only in front and draws no overlays.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    ],
  },
  // Route names are checked by tsc: `npm run typecheck` writes the declaration first (scripts/route-types.mjs).
  experiments: { typedRoutes: true },
  web: { bundler: 'metro', output: 'static', favicon: './assets/images/favicon.png' },
  plugins: [
    ['expo-router', { root: './src/screens', asyncRoutes: { web: 'production' } }],
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: BRAND,
      },
    ],
    'expo-secure-store',
    [
      'expo-audio',
      {
        microphonePermission: false,
        recordAudioAndroid: false,
        enableBackgroundPlayback: false,
        enableBackgroundRecording: false,
      },
    ],
    ['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosUrlScheme }],
    // Local reminders only (no push server): the plugin sets up the Android channel defaults and icon colour.
    ['expo-notifications', { color: BRAND }],
  ],
  extra: {
    apiBaseUrl: env.QA_API_BASE_URL ?? 'http://127.0.0.1:4000',
    realtimeUrl: env.QA_REALTIME_URL ?? 'http://127.0.0.1:4000',
    realtimeAnonKey: env.QA_REALTIME_ANON_KEY ?? 'local-anon-key',
    googleWebClientId: env.QA_GOOGLE_WEB_CLIENT_ID ?? '',
    // The server's sample competition.
    featuredCompetitionId: env.QA_FEATURED_COMPETITION_ID ?? defaults.featuredCompetitionId,
    firebase: {
      apiKey: env.QA_FIREBASE_API_KEY ?? 'demo-api-key',
      authDomain: env.QA_FIREBASE_AUTH_DOMAIN ?? 'demo-quiz-arena.firebaseapp.com',
      projectId: env.QA_FIREBASE_PROJECT_ID ?? 'demo-quiz-arena',
      appId: env.QA_FIREBASE_APP_ID ?? 'demo-app-id',
    },
    requestTimeoutMs: Number(env.QA_REQUEST_TIMEOUT_MS ?? 15000),
    // Unset: the server's own pages (`/legal/terms`, `/legal/privacy`), which a school fills in.
    termsUrl: env.QA_TERMS_URL ?? '',
    privacyUrl: env.QA_PRIVACY_URL ?? '',
    // Empty in production builds: the app then talks to the real provider.
    authEmulatorUrl: env.QA_AUTH_EMULATOR_URL ?? (production ? '' : 'http://127.0.0.1:9099'),
  },
});
