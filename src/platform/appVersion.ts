import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

declare const __APP_VERSION__: string;

/** The installed app's version: the native package's on a phone, the build's in a browser. */
export async function getAppVersion(): Promise<string> {
  if (Capacitor.isNativePlatform()) return (await App.getInfo()).version;
  return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
}
