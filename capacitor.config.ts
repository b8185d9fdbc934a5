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
      // Text and icons follow the phone's scheme, as the pages' top bars do (dark text over the
      // light ones, light over the dark); the app sets it again when the scheme changes.
      style: 'DEFAULT',
    },
    StatusBar: {
      style: 'DEFAULT',
    },
  },
}

export default config
