import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.corvana.mall',
  appName: 'Corvana',
  webDir: 'dist',
  // The web view's colour before the first paint: that of the splash screen and of the page's launch
  // cover, so the start shows no white flash between them.
  backgroundColor: '#7934f6',
  // webContentsDebuggingEnabled is left unset on both platforms: Capacitor then lets the web view be
  // inspected in debug builds only (Android's debuggable flag, Xcode's Debug configuration), never in a
  // store build, where it would hand the member's session to anyone with a cable.
  android: {
    // The backend is reached over https only.
    allowMixedContent: false,
  },
  ios: {
    // The pages draw under the status bar and pad themselves with env(safe-area-inset-top).
    contentInset: 'never',
  },
  plugins: {
    SystemBars: {
      // Edge to edge on Android too: the web view honours viewport-fit=cover and fills in the insets.
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
      // Dark text and icons: the bars sit on the pages' light backgrounds.
      style: 'LIGHT',
    },
  },
}

export default config
