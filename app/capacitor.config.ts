import type { CapacitorConfig } from '@capacitor/cli';

const BACKGROUND = '#1a1c1b';

/**
 * The native shell around the web build. The app id is the market identifier the
 * web build is made with (VITE_STORE_ID), so the market link and the installed app agree.
 */
const config: CapacitorConfig = {
  appId: process.env.VITE_STORE_ID || 'com.orvo.dealer',
  appName: 'ORVO经销商',
  // The native-mode build (npm run build:native), which carries the native adapters.
  webDir: 'dist-native',
  backgroundColor: BACKGROUND,
  // The web build answers from https://localhost on Android and capacitor://localhost on iOS;
  // the back-end lets exactly these origins in.
  server: { androidScheme: 'https' },
  ios: {
    // The pages reserve the notch and home-indicator areas themselves.
    contentInset: 'never',
    // A long press on a link previews no page outside the app.
    allowsLinkPreview: false,
  },
  plugins: {
    // Light status-bar content on the app's dark look, whatever the system's dark mode says.
    SystemBars: { insetsHandling: 'native', style: 'DARK' },
    StatusBar: { style: 'DARK', backgroundColor: BACKGROUND, overlaysWebView: true },
    // The start screen stays until the entry page has drawn its first view.
    SplashScreen: { launchAutoHide: false, backgroundColor: BACKGROUND, showSpinner: false, androidScaleType: 'CENTER_CROP' },
    // The request channel calls the native HTTP layer itself; fetch stays the WebView's own.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
