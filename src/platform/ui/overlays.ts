import type { ReactNode } from 'react';
import { Listeners, type Unsubscribe } from '../observable';

export type OverlayKind = 'dialog' | 'sheet';

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly render: (close: () => void) => ReactNode;
  /** Closes when the backdrop is tapped. */
  readonly dismissible: boolean;
  readonly label?: string;
  readonly transparent?: boolean;
}

export interface OverlayHandle {
  close(): void;
  /** Settles when the overlay has closed, however it was closed. */
  readonly closed: Promise<void>;
}

const changes = new Listeners<readonly OverlayEntry[]>();
let stack: OverlayEntry[] = [];
const resolvers = new Map<number, () => void>();
let nextId = 1;

function publish(): void {
  changes.notify(stack);
}

function remove(id: number): void {
  if (!stack.some((e) => e.id === id)) return;
  stack = stack.filter((e) => e.id !== id);
  resolvers.get(id)?.();
  resolvers.delete(id);
  publish();
}

// The back button (Android) and the browser's back both pop a history entry: each
// overlay pushes one, so "back" closes the topmost overlay first.
let listening = false;
function listenForBack(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', () => {
    const top = stack.at(-1);
    if (top) remove(top.id);
  });
}

/** Opens a modal dialog or bottom sheet above everything else. */
export function openOverlay(
  options: Omit<OverlayEntry, 'id' | 'dismissible'> & { dismissible?: boolean },
): OverlayHandle {
  listenForBack();
  const id = nextId++;
  const closed = new Promise<void>((resolve) => resolvers.set(id, resolve));
  stack = [...stack, { dismissible: true, ...options, id }];
  if (typeof history !== 'undefined') history.pushState({ overlay: id }, '');
  publish();
  return {
    close: () => {
      if (!stack.some((e) => e.id === id)) return;
      // Leaving through history keeps the back stack in step; popstate removes it.
      if (typeof history !== 'undefined' && history.state?.overlay === id) history.back();
      else remove(id);
    },
    closed,
  };
}

export function currentOverlays(): readonly OverlayEntry[] {
  return stack;
}

export function onOverlaysChange(listener: (entries: readonly OverlayEntry[]) => void): Unsubscribe {
  return changes.add(listener);
}
