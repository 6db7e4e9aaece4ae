import { App } from '@capacitor/app';
import type { Unsubscribe } from './observable';

/** The app's coming to the foreground and going to the background, and the Android back button. */
export interface AppLifecycle {
  /** Calls back with true on return to the foreground, false on going to the background. */
  onActiveChange(listener: (active: boolean) => void): Unsubscribe;
  /** While any listener is registered, the back button no longer leaves the app by itself. */
  onBackButton(listener: () => void): Unsubscribe;
  exitApp(): void;
}

// Capacitor hands its handles out asynchronously; a removal that comes first must still win.
function capacitorListener(add: () => Promise<{ remove(): Promise<void> }>): Unsubscribe {
  let removed = false;
  let handle: { remove(): Promise<void> } | null = null;
  add()
    .then((h) => {
      if (removed) void h.remove();
      else handle = h;
    })
    .catch((e: unknown) => console.debug(`App events unavailable: ${e}`));
  return () => {
    removed = true;
    void handle?.remove();
  };
}

/**
 * Capacitor's app plugin, plus the page's visibility: a browser tab reports no app state,
 * but hiding it is the same as going to the background.
 */
export const capacitorAppLifecycle: AppLifecycle = {
  onActiveChange(listener) {
    // On a phone both report each change: a listener hears it once.
    let active = document.visibilityState !== 'hidden';
    const tell = (now: boolean) => {
      if (now === active) return;
      active = now;
      listener(now);
    };
    const offApp = capacitorListener(() => App.addListener('appStateChange', ({ isActive }) => tell(isActive)));
    const onVisibility = () => tell(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      offApp();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  },
  onBackButton(listener) {
    return capacitorListener(() => App.addListener('backButton', () => listener()));
  },
  exitApp() {
    void App.exitApp().catch(() => {});
  },
};

/** For tests and the browser-only harnesses: visibility only, no back button. */
export function fakeAppLifecycle(): AppLifecycle & {
  setActive(active: boolean): void;
  pressBack(): void;
  readonly listenerCount: number;
} {
  const active = new Set<(active: boolean) => void>();
  const back = new Set<() => void>();
  return {
    onActiveChange(listener) {
      active.add(listener);
      return () => active.delete(listener);
    },
    onBackButton(listener) {
      back.add(listener);
      return () => back.delete(listener);
    },
    exitApp() {},
    setActive(value) {
      for (const l of [...active]) l(value);
    },
    pressBack() {
      for (const l of [...back]) l();
    },
    get listenerCount() {
      return active.size + back.size;
    },
  };
}
