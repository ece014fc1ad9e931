import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.corvana.mall',
  appName: 'Corvana',
  webDir: 'dist',
  android: {
    // The backend is reached over https only.
    allowMixedContent: false,
  },
}

export default config
