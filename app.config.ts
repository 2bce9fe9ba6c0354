import type { ConfigContext, ExpoConfig } from 'expo/config';

import pkg from './package.json';

// Build settings come from the environment so that one source tree serves the
// store build, staging builds and the demo build.
function flag(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'zarvik',
  slug: 'zarvik',
  scheme: 'zarvik',
  version: pkg.version,
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'app.zarvik.mobile',
    // The device store holds customer chats; none of it may go into a cloud or adb backup.
    allowBackup: false,
  },
  web: {
    output: 'single',
    bundler: 'metro',
    // Drawn from the logo by tools/icons/favicon.mjs.
    favicon: './assets/favicon.png',
  },
  plugins: [
    // No generated sitemap in any build: an unknown address shows our own screen instead.
    ['expo-router', { root: './src/screens', sitemap: false }],
    'expo-secure-store',
    // The device store is SQLCipher's, keyed from the keystore.
    ['expo-sqlite', { useSQLCipher: true }],
    'expo-localization',
    // Native crashes reported too, cleaned by our own scrubber before they leave.
    [
      './plugins/crashReporting',
      {
        key: process.env.ZARVIK_CRASH_REPORT_KEY || '',
        release: `zarvik-mobile@${pkg.version}`,
      },
    ],
  ],
  extra: {
    apiBase: process.env.ZARVIK_API_BASE || undefined,
    demo: flag(process.env.ZARVIK_DEMO),
    crashReportKey: process.env.ZARVIK_CRASH_REPORT_KEY || undefined,
    googleWebClientId: process.env.ZARVIK_GOOGLE_WEB_CLIENT_ID || undefined,
  },
});
