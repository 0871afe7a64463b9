import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tessaly.crm',
  appName: 'Tessaly',
  webDir: 'dist',
  // Native logs in debug builds only.
  loggingBehavior: 'debug',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    // webContentsDebuggingEnabled stays unset: the WebView can be inspected in debug builds only.
  },
};

export default config;
