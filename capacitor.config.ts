import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.brevant.orvelle',
  appName: 'Orvelle',
  webDir: 'dist',
  // Portrait only is set in the native projects (AndroidManifest.xml, Info.plist): Capacitor has
  // no setting for it. scripts/cap.mjs keeps both in place when the projects are generated.
  android: {
    allowMixedContent: false,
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
    SystemBars: {
      // The app runs edge to edge on both systems (Android 16 and later allow nothing else): each
      // page keeps clear of the system bars through the safe-area insets (viewport-fit=cover).
      // On a web view older than Chromium 140, whose insets read 0, Capacitor pads it instead.
      insetsHandling: 'native',
      // Dark text and icons: every page's top bar is light.
      style: 'LIGHT',
    },
    StatusBar: {
      // Dark text: every page's top bar is light.
      style: 'LIGHT',
    },
  },
}

export default config
