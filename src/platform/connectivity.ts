import { Network } from '@capacitor/network';
import type { Unsubscribe } from './observable';

/** Calls back with true/false at every change of the network connection (not for the current state). */
export function onConnectivityChange(listener: (connected: boolean) => void): Unsubscribe {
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
  try {
    return (await Network.getStatus()).connected;
  } catch (e) {
    console.debug(`Connectivity unknown: ${e}`);
    return true;
  }
}
