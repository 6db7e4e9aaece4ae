import type { ReactNode } from 'react';
import type { AppLifecycle } from '../appLifecycle';
import { Listeners, type Unsubscribe } from '../observable';
import { Scope } from '../scope';

/** A name in Hungarian, English and German; the host picks the one of the app's language. */
export type OverlayLabelTexts = readonly [hu: string, en: string, de: string];

/** A page covers the whole screen; a sheet rises from the bottom; a dialog sits in the middle. */
export type OverlayKind = 'page' | 'sheet' | 'dialog';

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  /** `scope` ends with the overlay: its timers, listeners and holders go when it closes. */
  readonly render: (close: () => void, scope: Scope) => ReactNode;
  /** Closes when the backdrop is tapped (sheets and dialogs). */
  readonly dismissible: boolean;
  /** The accessible name: a text, or the same name in the app's three languages. */
  readonly label?: string | OverlayLabelTexts;
  readonly transparent?: boolean;
  readonly scope: Scope;
}

export type OverlayOptions = Omit<OverlayEntry, 'id' | 'dismissible' | 'scope'> & { dismissible?: boolean };

export interface OverlayHandle {
  close(): void;
  /** Settles when the overlay has closed, however it was closed (replaced included). */
  readonly closed: Promise<void>;
  /** Ended when the overlay closes. */
  readonly scope: Scope;
  /** Puts another overlay in this one's place: this one closes, back then closes the new one. */
  replace(options: OverlayOptions): OverlayHandle;
}

const changes = new Listeners<readonly OverlayEntry[]>();
let stack: OverlayEntry[] = [];
const resolvers = new Map<number, () => void>();
let nextId = 1;

function publish(): void {
  changes.notify(stack);
}

function finish(entry: OverlayEntry): void {
  entry.scope.dispose();
  resolvers.get(entry.id)?.();
  resolvers.delete(entry.id);
}

// Overlays whose history entry is being popped: popstate comes a task or two later, and a second
// close before it (a double tap on Close or the backdrop) must not pop the entry of the one beneath.
const leaving = new Set<number>();

function remove(id: number): void {
  leaving.delete(id);
  const entry = stack.find((e) => e.id === id);
  if (!entry) return;
  stack = stack.filter((e) => e !== entry);
  finish(entry);
  publish();
}

// Each overlay's history entry names it and this page load: ids start again at 1 after a reload,
// and the entries of the overlays open before it stay in the browser's history.
const PAGE_LOAD = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

interface OverlayEntryState {
  readonly overlay: number;
  readonly load: string;
}

function entryState(id: number): OverlayEntryState {
  return { overlay: id, load: PAGE_LOAD };
}

/** The overlay id of the history entry the browser stands on: ours, left from before, or none. */
function currentEntry(): { readonly id: number; readonly ours: boolean } | null {
  if (typeof history === 'undefined') return null;
  const state = history.state as Partial<OverlayEntryState> | null;
  if (typeof state?.overlay !== 'number') return null;
  return { id: state.overlay, ours: state.load === PAGE_LOAD };
}

function ownsCurrentEntry(id: number): boolean {
  const entry = currentEntry();
  return entry?.ours === true && entry.id === id;
}

// Popstates that come from our own steps over entries no overlay stands for.
let passingOver = 0;

// The back button (Android) and the browser's back both pop a history entry: each
// overlay pushes one, so "back" closes the topmost overlay first.
let listening = false;
function listenForBack(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', () => {
    if (passingOver > 0) {
      passingOver--;
      return;
    }
    const landed = currentEntry();
    const top = stack.at(-1);
    // A step forward onto an overlay closed since: nothing opens or closes, and the step is undone.
    if (landed?.ours && top && landed.id > top.id && !stack.some((e) => e.id === landed.id)) {
      passingOver++;
      history.back();
      return;
    }
    if (top) remove(top.id);
    // With nothing open, an overlay's entry is one left over (from before a reload, or a step
    // forward): back goes on past it, so that no press is spent on it.
    if (landed && stack.length === 0) history.back();
  });
}

function makeEntry(options: OverlayOptions): OverlayEntry {
  return { dismissible: options.kind !== 'page', ...options, id: nextId++, scope: new Scope() };
}

function handleOf(entry: OverlayEntry): OverlayHandle {
  const id = entry.id;
  const closed = new Promise<void>((resolve) => resolvers.set(id, resolve));
  return {
    close: () => closeOverlay(id),
    closed,
    scope: entry.scope,
    replace: (options) => replaceOverlay(id, options),
  };
}

/** Closes the overlay, once however often it is asked before it has gone. */
export function closeOverlay(id: number): void {
  if (!stack.some((e) => e.id === id) || leaving.has(id)) return;
  // Leaving through history keeps the back stack in step; popstate removes it.
  if (ownsCurrentEntry(id)) {
    leaving.add(id);
    history.back();
  } else remove(id);
}

/** Opens a page, a bottom sheet or a modal dialog above everything else. */
export function openOverlay(options: OverlayOptions): OverlayHandle {
  listenForBack();
  const entry = makeEntry(options);
  const handle = handleOf(entry);
  stack = [...stack, entry];
  if (typeof history !== 'undefined') history.pushState(entryState(entry.id), '');
  publish();
  return handle;
}

/** A full-screen page; it closes by back or by `close`, never by a tap beside it. */
export function openPage(
  render: OverlayEntry['render'],
  options: Omit<OverlayOptions, 'kind' | 'render'> = {},
): OverlayHandle {
  return openOverlay({ ...options, kind: 'page', render });
}

function replaceOverlay(id: number, options: OverlayOptions): OverlayHandle {
  const at = stack.findIndex((e) => e.id === id);
  if (at < 0) return openOverlay(options);
  const old = stack[at] as OverlayEntry;
  const entry = makeEntry(options);
  const handle = handleOf(entry);
  stack = stack.map((e) => (e === old ? entry : e));
  // The replaced one's history entry now stands for the new one.
  if (ownsCurrentEntry(id)) history.replaceState(entryState(entry.id), '');
  finish(old);
  publish();
  return handle;
}

/** Closes the topmost overlay as back would; false when none is open. */
export function closeTopmost(): boolean {
  const top = stack.at(-1);
  if (!top) return false;
  if (ownsCurrentEntry(top.id)) history.back();
  else remove(top.id);
  return true;
}

/** The Android back button closes the topmost overlay; with none open it leaves the app. */
export function connectBackButton(lifecycle: AppLifecycle): Unsubscribe {
  return lifecycle.onBackButton(() => {
    if (!closeTopmost()) lifecycle.exitApp();
  });
}

/** A mark of this moment, for `openedSince`. */
export function overlayMark(): number {
  return nextId;
}

/** Whether an overlay was opened (or put in another's place) after `mark` was taken. */
export function openedSince(mark: number): boolean {
  return nextId !== mark;
}

export function currentOverlays(): readonly OverlayEntry[] {
  return stack;
}

export function onOverlaysChange(listener: (entries: readonly OverlayEntry[]) => void): Unsubscribe {
  // The host listens from its start: after a reload, back may first pass over the entries left from before it.
  listenForBack();
  return changes.add(listener);
}

// The root screen under every overlay; the introduction hands over to the main screen here.
type RootRender = () => ReactNode;
const rootChanges = new Listeners<RootRender | null>();
let root: RootRender | null = null;

/** Shows `render` in place of the root screen (inside <RootSlot>); overlays above stay. */
export function replaceRoot(render: RootRender | null): void {
  root = render;
  rootChanges.notify(root);
}

export function currentRoot(): RootRender | null {
  return root;
}

export function onRootChange(listener: (render: RootRender | null) => void): Unsubscribe {
  return rootChanges.add(listener);
}
