import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.brevant.orvelle',
  appName: 'Orvelle',
  webDir: 'dist',
  // Portrait only is set in the native projects (AndroidManifest.xml, Info.plist): Capacitor has
  // no setting for it. scripts/cap.mjs keeps both in place when the projects are generated.
  android: {
    allowMixedContent: false,
    // Android 15 draws apps under the system bars; the web view is kept between them, as on older
    // systems, so that no page there depends on the web view's safe-area insets.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: {
      // The app hides the launch screen itself once the first page has rendered.
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    StatusBar: {
      // Android only: the status bar has its own strip above the page. On iOS the page runs under
      // it and keeps clear of it through the safe-area insets.
      overlaysWebView: false,
      backgroundColor: '#ffffff',
      // Dark text: every page's top bar is light.
      style: 'LIGHT',
    },
  },
}

export default config
