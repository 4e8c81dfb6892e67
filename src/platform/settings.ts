// The build-time settings, baked into the app config's `extra` when the app is built.
import Constants from 'expo-constants';

export interface AppSettings {
  configServerBase: string;
  appId: string;
  appSecret: string;
}

export function appSettings(): AppSettings {
  const extra = Constants.expoConfig?.extra as Partial<AppSettings> | undefined;
  if (!extra?.configServerBase || !extra.appId || !extra.appSecret) {
    throw new Error('The build-time settings are missing from the app config');
  }
  return {
    configServerBase: extra.configServerBase,
    appId: extra.appId,
    appSecret: extra.appSecret,
  };
}

/** The app's name on the launcher, which Android also shows on the app's notifications. */
export function appName(): string {
  return Constants.expoConfig?.name ?? '';
}
