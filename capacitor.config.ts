import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.filamo.operacao',
  appName: 'Filamo Operação',
  webDir: 'dist',
  android: { allowMixedContent: true },
  plugins: {
    // Requests go through CapacitorHttp.request explicitly; the page's fetch is not patched.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
