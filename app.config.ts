import type { ExpoConfig } from 'expo/config';

import { hostName, serviceOrigin } from './src/core/serviceAddress.js';

// Build settings come from the environment so one source tree serves every deployment.
const env = process.env;
const serviceHost = env.ORVEL_SERVICE_HOST ?? '';
// Validates at build time: refuses plain http for any host that is not loopback.
const origin = serviceOrigin(serviceHost, env.ORVEL_SERVICE_SCHEME);

// Links of the service's own https host open in the app once the host vouches for it.
const appLinks: NonNullable<ExpoConfig['android']>['intentFilters'] = origin.startsWith('https://')
  ? [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: hostName(serviceHost) }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]
  : [];

const config: ExpoConfig = {
  name: 'Orvel LMS',
  slug: 'orvel-lms',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'orvellms',
  android: {
    package: env.ORVEL_ANDROID_PACKAGE ?? 'com.orvel.lms',
    versionCode: Number(env.ORVEL_BUILD_NUMBER ?? '1') || 1,
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#059669' },
    // Libraries ask for these, but no feature records sound, draws over other apps, vibrates or
    // writes to shared storage; picked pictures are read through the system picker.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    intentFilters: appLinks,
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
  plugins: [
    'expo-secure-store',
    'expo-status-bar',
    'expo-image',
    // Gallery picks only: the proof and photo pickers never open the camera or record video.
    ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
    '@react-native-google-signin/google-signin',
  ],
  extra: {
    serviceHost,
    serviceScheme: env.ORVEL_SERVICE_SCHEME ?? 'https',
    googleServerClientId:
      env.ORVEL_GOOGLE_SERVER_CLIENT_ID ?? 'orvel-dev-client.apps.googleusercontent.com',
    storeUrl: env.ORVEL_STORE_URL ?? 'https://play.google.com/store/apps/details?id=com.orvel.lms',
    webBuildNumber: env.ORVEL_BUILD_NUMBER ?? '1',
  },
};

export default config;
