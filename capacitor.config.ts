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
    StatusBar: {
      // Pages draw under the status bar and keep clear of it through the safe-area insets.
      overlaysWebView: true,
      // Dark text: every page's top bar is light.
      style: 'LIGHT',
      backgroundColor: '#00000000',
    },
  },
}

export default config
