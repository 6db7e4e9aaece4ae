import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import type { Unsubscribe } from './observable';

/**
 * Calls back with true/false at every change of the network connection (not for the current state).
 * In the browser the window's own events are heard from this call on: the plugin's web part is loaded
 * lazily, and a connection lost before it arrives (or one that keeps it from loading) went unnoticed.
 */
export function onConnectivityChange(listener: (connected: boolean) => void): Unsubscribe {
  if (!Capacitor.isNativePlatform()) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
  let removed = false;
  let remove: (() => Promise<void>) | null = null;
  Network.addListener('networkStatusChange', (status) => listener(status.connected))
    .then((handle) => {
      if (removed) void handle.remove();
      else remove = () => handle.remove();
    })
    .catch((e: unknown) => console.debug(`Connectivity changes unavailable: ${e}`));
  return () => {
    removed = true;
    void remove?.();
  };
}

/** Whether the device has a network connection now; true when the platform cannot tell. */
export async function isConnected(): Promise<boolean> {
  // Offline, the browser could not even load the plugin's web part to ask it.
  if (!Capacitor.isNativePlatform()) return navigator.onLine;
  try {
    return (await Network.getStatus()).connected;
  } catch (e) {
    console.debug(`Connectivity unknown: ${e}`);
    return true;
  }
}
