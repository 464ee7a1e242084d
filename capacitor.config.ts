// Read by the Capacitor CLI (`npx @capacitor/cli@8 add android`, which needs Node 22 or newer).
const config = {
  appId: 'com.xunlan.app',
  appName: '迅岚',
  webDir: 'dist',
};

export default config;
