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
    // Android 15 draws the app under the status and navigation bars, and a WebView before 140 tells
    // the page no safe areas: the header went under the clock and the bottom buttons under the
    // navigation keys. The WebView is set between the bars instead.
    adjustMarginsForEdgeToEdge: 'auto',
  },
};

export default config;
