import type { CapacitorConfig } from '@capacitor/cli';

/** The native shell: the production web build (`npm run build`) inside an Android app. */
const config: CapacitorConfig = {
  appId: 'com.tovique.app',
  appName: 'Tovique',
  webDir: 'dist/app',
  android: {
    // Only the reference backend on a developer's machine speaks plain HTTP.
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // The login page hides it once drawn; this is only the longest it may stay.
      launchShowDuration: 10000,
      launchAutoHide: true,
      backgroundColor: '#1f4e8c',
      showSpinner: false,
    },
  },
};

export default config;
