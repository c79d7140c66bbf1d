/*
 * Supplies Expo's tooling with one static, typed settings object for the Android, iOS and web
 * builds. Nothing is read from the environment, so each evaluation gives the same result.
 */
import type { ExpoConfig } from 'expo/config';

/**
 * Plugin entries and the `android` and `ios` blocks feed the generated native projects, so a
 * change there needs a new native build, not just a reload. A plugin with options is a pair of
 * name and options; a bare string takes its defaults. `package` and `bundleIdentifier` identify
 * the installed app, so changing either makes a different app to the device.
 */
const config: ExpoConfig = {
  name: 'Velmor',
  slug: 'velmor',
  scheme: 'velmor',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'ios', 'web'],
  android: {
    package: 'iq.velmor.mobile',
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#EEF2F6' },
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'CAMERA',
      'READ_MEDIA_IMAGES',
      'VIBRATE',
    ],
  },
  ios: {
    bundleIdentifier: 'iq.velmor.mobile',
    supportsTablet: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/icon.png',
  },
  extra: {
    supportsRTL: true,
  },
  plugins: [
    'expo-secure-store',
    'expo-audio',
    [
      'expo-splash-screen',
      { image: './assets/icon.png', imageWidth: 160, backgroundColor: '#1D4ED8' },
    ],
    'expo-status-bar',
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Velmor uses your location to place your request and find providers near you.',
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Velmor needs your photos to attach pictures to requests and listings.',
        cameraPermission: 'Velmor needs the camera to take pictures for requests and listings.',
      },
    ],
  ],
};

export default config;
