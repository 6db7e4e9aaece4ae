import { Listeners, type Unsubscribe } from './observable';

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
  /** A toast (the app's red notice) or a snack bar (a short notice inside a screen). */
  readonly kind: 'toast' | 'snack';
  readonly ms: number;
}

/** How long a toast stays: the long duration. */
export const TOAST_MS = 3_500;

const listeners = new Listeners<ToastMessage>();
let nextId = 1;

/** Shows a short message at the bottom of the screen (the app's one toast look). */
export function showToast(text: string): void {
  listeners.notify({ id: nextId++, text, kind: 'toast', ms: TOAST_MS });
}

/** A short notice at the bottom of the screen for `ms`. */
export function showSnackBar(text: string, ms: number): void {
  listeners.notify({ id: nextId++, text, kind: 'snack', ms });
}

export function onToast(listener: (message: ToastMessage) => void): Unsubscribe {
  return listeners.add(listener);
}
