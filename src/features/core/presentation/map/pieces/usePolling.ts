import { useEffect, useRef } from 'react';
import type { AppLifecycle } from '@/platform/appLifecycle';
import type { Unsubscribe } from '@/platform/observable';
import { RepeatingTask } from '../mapTimers';

export interface PollingOptions {
  /** Paused while the app is in the background, run again on return. */
  readonly lifecycle?: AppLifecycle;
  /** Each notification runs at once and starts a new rhythm. */
  readonly restartOn?: { subscribe(listener: () => void): Unsubscribe };
}

/** Runs `run` at once and every `periodMs` while the component is on screen. */
export function usePolling(run: () => void, periodMs: number, { lifecycle, restartOn }: PollingOptions = {}): void {
  const latest = useRef(run);
  latest.current = run;
  useEffect(() => {
    const task = new RepeatingTask(() => latest.current(), periodMs);
    task.start();
    const offRestart = restartOn?.subscribe(() => task.restart());
    const offLifecycle = lifecycle?.onActiveChange((active) => (active ? task.start() : task.pause()));
    return () => {
      task.pause();
      offRestart?.();
      offLifecycle?.();
    };
  }, [periodMs, lifecycle, restartOn]);
}
