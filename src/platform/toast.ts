import { Listeners, type Unsubscribe } from './observable';

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
  /** A toast (the app's red notice) or a snack bar (a short notice inside a screen). */
  readonly kind: 'toast' | 'snack';
  readonly ms: number;
  /** A snack bar that floats high, above a bottom sheet, instead of lying at the bottom edge. */
  readonly floating?: boolean;
}

/** How long a toast stays: the long duration. */
export const TOAST_MS = 3_500;

const listeners = new Listeners<ToastMessage>();
let nextId = 1;

/** Shows a short message at the bottom of the screen (the app's one toast look). */
export function showToast(text: string): void {
  listeners.notify({ id: nextId++, text, kind: 'toast', ms: TOAST_MS });
}

/** A short notice at the bottom of the screen for `ms`; `floating` puts it above a half-height sheet. */
export function showSnackBar(text: string, ms: number, options: { floating?: boolean } = {}): void {
  listeners.notify({ id: nextId++, text, kind: 'snack', ms, ...(options.floating ? { floating: true } : {}) });
}

export function onToast(listener: (message: ToastMessage) => void): Unsubscribe {
  return listeners.add(listener);
}
