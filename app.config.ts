import type { ExpoConfig } from 'expo/config';

// The service root and the cloud-messaging options are build settings. A release build
// passes them through the environment of the build machine; nothing is read at run time.
const DEFAULT_ROOT = 'https://api.quillora.example/api/v1';

function firebaseExtra(): Record<string, string> | null {
  const keys = {
    apiKey: process.env.QLO_FIREBASE_API_KEY,
    appId: process.env.QLO_FIREBASE_APP_ID,
    messagingSenderId: process.env.QLO_FIREBASE_SENDER_ID,
    projectId: process.env.QLO_FIREBASE_PROJECT_ID,
    storageBucket: process.env.QLO_FIREBASE_STORAGE_BUCKET,
  };
  const values = Object.values(keys);
  if (values.some((v) => !v)) return null;
  return keys as Record<string, string>;
}

const config: ExpoConfig = {
  name: 'Quillora',
  slug: 'quillora',
  scheme: 'quillora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/branding/quillora_mark_384.png',
  platforms: ['android', 'web'],
  android: {
    package: 'mx.quillora.app',
    versionCode: 1,
    permissions: [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'CAMERA',
      'RECORD_AUDIO',
      'POST_NOTIFICATIONS',
      'SCHEDULE_EXACT_ALARM',
      'VIBRATE',
      'RECEIVE_BOOT_COMPLETED',
    ],
    // Cloud messaging reads its project from this file at build time; a build without it
    // has no push messages and plans the shift reminders on the phone.
    ...(firebaseExtra() && process.env.QLO_GOOGLE_SERVICES_FILE
      ? { googleServicesFile: process.env.QLO_GOOGLE_SERVICES_FILE }
      : {}),
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/branding/quillora_mark_384.png' },
  plugins: [
    'expo-router',
    'expo-secure-store',
    // The workday route runs as a foreground service with its own notification, started
    // while the app is in use: no background-location permission is needed for it.
    [
      'expo-location',
      {
        isAndroidForegroundServiceEnabled: true,
        locationWhenInUsePermission:
          'Quillora usa tu ubicación para registrar tu jornada y tu ruta de trabajo.',
      },
    ],
    // Reminders and push messages; the small icon stays the launcher icon.
    'expo-notifications',
    'expo-task-manager',
  ],
  experiments: { typedRoutes: false },
  extra: {
    apiRoot: process.env.QLO_API_ROOT ?? DEFAULT_ROOT,
    productionApiRoot: process.env.QLO_PRODUCTION_API_ROOT ?? DEFAULT_ROOT,
    firebase: firebaseExtra(),
  },
};

export default config;
