// Settings of the native shell; the Android and iOS projects are generated where their toolchains exist.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  backgroundColor: string;
  plugins: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
  appId: 'com.quenro.app',
  appName: 'Quenro',
  webDir: 'dist',
  backgroundColor: '#0f7a5a',
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
