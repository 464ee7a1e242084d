// Read by the Capacitor CLI (`npx @capacitor/cli@8 add android`, which needs Node 22 or newer).
const config = {
  appId: 'com.xunlan.app',
  appName: '迅岚',
  webDir: 'dist',
  plugins: {
    // The Android host (android-plugin/) posts every api-channel call to this backend; it must be
    // an https address, and it is read when the Android project is synced (`npx cap sync`).
    XunlanHost: { backendBase: process.env.XUNLAN_HOST_BACKEND_BASE ?? 'https://xunlan.app' },
  },
};

export default config;
