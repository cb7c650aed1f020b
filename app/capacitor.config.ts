import type { CapacitorConfig } from '@capacitor/cli';

// A development build that talks to a stand-in over plain HTTP on the local network
// (`CAP_LAN_HTTP=1 npm run cap:sync`): the shell's page then has an http origin on Android and
// may load cleartext addresses. Release builds keep the secure defaults.
const lanHttp = process.env.CAP_LAN_HTTP === '1';

const config: CapacitorConfig = {
  appId: 'br.escola.app',
  appName: 'Escola',
  webDir: 'dist',
  // The native projects sit at the repository's root, beside the app and the stand-in.
  android: { path: '../android' },
  ios: { path: '../ios', scheme: 'App' },
  server: {
    androidScheme: lanHttp ? 'http' : 'https',
    ...(lanHttp ? { cleartext: true } : {}),
  },
  plugins: {
    // The services answer the shells' origins with CORS, so requests stay in the web view and keep
    // its time-outs, aborts and form bodies.
    CapacitorHttp: { enabled: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
