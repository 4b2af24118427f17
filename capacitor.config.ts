import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the web client: the Vite build in dist/ is copied into the app by
// `npm run cap:sync`. The id matches the native channels' names.
const config: CapacitorConfig = {
  appId: 'app.varnholt.tolvo',
  appName: 'Tolvo',
  webDir: 'dist',
  android: {
    // Field data never goes over clear text; the stand-in on a desk uses its own https-less build.
    allowMixedContent: false,
  },
};

export default config;
