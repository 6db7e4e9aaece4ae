// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAppLifecycle } from '../appLifecycle';
import { Bloc } from '../bloc';
import { useOwnedBloc } from '../react/useOwnedBloc';
import { OverlayHost, RootSlot } from './OverlayHost';
import {
  closeTopmost,
  connectBackButton,
  currentOverlays,
  type OverlayKind,
  openOverlay,
  replaceRoot,
} from './overlays';

/**
 * The return type `never` fits whatever JSX expects of a component, so this can be rendered
 * although it only throws.
 */
function Broken(): never {
  throw new Error('broken');
}

type Tick = { kind: 'tick' };
type Count = { kind: 'count'; n: number };

// A holder that starts a timer of its own, as the live-data and camera holders do.
class PollingBloc extends Bloc<Tick, Count> {
  /**
   * Holds the instances made during a test, including those from StrictMode's repeated renders, to
   * which a test has no other reference. It is static, so `beforeEach` has to empty it.
   */
  static made: PollingBloc[] = [];
  constructor() {
    super({ kind: 'count', n: 0 });
    this.on('tick', (_e, emit) => emit({ kind: 'count', n: this.state.n + 1 }));
    this.setInterval(() => this.add({ kind: 'tick' }), 1000);
    PollingBloc.made.push(this);
  }
}

// Live timers and window listeners, counted as they are made and ended.
function track() {
  const timers = new Set<unknown>();
  // The real functions are taken before the spies go in, because the wrappers call them; looked up
  // later, a wrapper would call itself without end.
  const realSetInterval = window.setInterval;
  const realClearInterval = window.clearInterval;
  const realSetTimeout = window.setTimeout;
  const realClearTimeout = window.clearTimeout;
  vi.spyOn(window, 'setInterval').mockImplementation(((fn: () => void, ms: number) => {
    const id = realSetInterval(fn, ms);
    timers.add(id);
    return id;
  }) as typeof window.setInterval);
  vi.spyOn(window, 'clearInterval').mockImplementation((id) => {
    timers.delete(id);
    realClearInterval(id);
  });
  vi.spyOn(window, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
    // A timeout that fires is not cleared by anyone, so the callback itself takes the id out of
    // the set; otherwise each finished timeout would still count as live.
    const id = realSetTimeout(() => {
      timers.delete(id);
      fn();
    }, ms);
    timers.add(id);
    return id;
  }) as typeof window.setTimeout);
  vi.spyOn(window, 'clearTimeout').mockImplementation((id) => {
    timers.delete(id);
    realClearTimeout(id);
  });
  const listeners = new Map<string, number>();
  const realAdd = window.addEventListener.bind(window);
  const realRemove = window.removeEventListener.bind(window);
  vi.spyOn(window, 'addEventListener').mockImplementation((type, handler, options) => {
    // The overlays module adds one `popstate` listener and keeps it for as long as it is loaded,
    // so that type is left out of the balance.
    if (type !== 'popstate') listeners.set(type, (listeners.get(type) ?? 0) + 1);
    realAdd(type, handler, options);
  });
  vi.spyOn(window, 'removeEventListener').mockImplementation((type, handler, options) => {
    if (type !== 'popstate') listeners.set(type, (listeners.get(type) ?? 0) - 1);
    realRemove(type, handler, options);
  });
  return {
    timers,
    liveListeners: () => [...listeners.values()].reduce((a, b) => a + b, 0),
  };
}

/**
 * Holds resources on React's side, a bloc owned by the component and a window listener from an
 * effect, beside those that the overlay's scope holds.
 */
function Page({ title }: { title: string }) {
  const bloc = useOwnedBloc(() => new PollingBloc());
  useEffect(() => {
    const onResize = () => bloc.add({ kind: 'tick' });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [bloc]);
  return <h1>{title}</h1>;
}

// history.back() answers with popstate a task or two later.
const settle = () =>
  act(async () => {
    // Runs inside `act`, so the state updates that `popstate` causes are rendered before the test
    // goes on.
    for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });

beforeEach(() => {
  PollingBloc.made = [];
});

afterEach(async () => {
  // The overlay stack is module state that outlives a test. Each close has to settle before the
  // next one: the entry leaves the stack only on `popstate`, and `closeTopmost` would otherwise
  // call `history.back()` again for the same overlay.
  while (closeTopmost()) await settle();
  replaceRoot(null);
  cleanup();
  vi.restoreAllMocks();
});

describe('page stack', () => {
  it('leaves no timer, listener or holder behind after a page is opened and closed 50 times', async () => {
    render(
      <StrictMode>
        <OverlayHost />
      </StrictMode>,
    );
    // Tracking starts after the host is mounted, so what the host set up for itself does not enter
    // the counts; only what the pages add and take away does.
    const live = track();
    for (let i = 0; i < 50; i++) {
      const page = openOverlay({
        kind: 'page',
        // Everything started here goes through `scope`, which `finish` disposes when the overlay
        // leaves the stack. Nothing in this callback cleans up by hand.
        render: (_close, scope) => {
          scope.setInterval(() => {}, 10_000);
          scope.listen(window, 'online', () => {});
          scope.own(new PollingBloc());
          return <Page title={`Page ${i}`} />;
        },
      });
      // An empty async `act` lets React render the newly published stack and run the page's
      // effects before the screen is read.
      await act(async () => {});
      expect(screen.getByRole('heading').textContent).toBe(`Page ${i}`);
      page.close();
      await settle();
      await page.closed;
    }
    // Closing a holder finishes a microtask after the unmount.
    await act(async () => {});
    expect(currentOverlays()).toHaveLength(0);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(live.timers.size).toBe(0);
    expect(live.liveListeners()).toBe(0);
    // Each of the 50 pages makes at least two blocs, one handed to the scope and one owned by
    // `Page`, so 50 × 2 = 100 is a lower bound; StrictMode may add more. The bound also keeps the
    // next check from passing on an empty list.
    expect(PollingBloc.made.length).toBeGreaterThanOrEqual(100);
    expect(PollingBloc.made.filter((b) => !b.isClosed)).toEqual([]);
  });

  it.each<[string, OverlayKind[]]>([
    ['a sheet over a page', ['page', 'sheet']],
    ['a dialog over a sheet over a page', ['page', 'sheet', 'dialog']],
    ['a page over a dialog', ['dialog', 'page']],
  ])('back closes the topmost first: %s', async (_case, kinds) => {
    render(<OverlayHost />);
    const handles = kinds.map((kind, i) => openOverlay({ kind, render: () => <p>{`${kind} ${i}`}</p> }));
    await act(async () => {});
    // `open` is the number of overlays still expected. For page, sheet, dialog it runs 3, 2, 1,
    // the stack must equal the first `open` kinds before each back, and `handles[open - 1]` is the
    // one that this back closes.
    for (let open = kinds.length; open > 0; open--) {
      expect(currentOverlays().map((e) => e.kind)).toEqual(kinds.slice(0, open));
      history.back();
      await settle();
      await handles[open - 1]?.closed;
    }
    expect(currentOverlays()).toHaveLength(0);
  });

  it.each([
    ['its own close', (handle: { close(): void }) => handle.close()],
    ['the backdrop', () => screen.getAllByLabelText('Bezárás').at(-1)?.click()],
  ])('closes only the topmost for a double tap on %s', async (_case, tap) => {
    render(<OverlayHost />);
    const page = openOverlay({ kind: 'page', render: () => <p>page</p> });
    const dialog = openOverlay({ kind: 'dialog', render: () => <p>dialog</p> });
    await act(async () => {});
    // Each back pops one history entry: a second one before popstate would close the page too.
    const back = vi.spyOn(history, 'back');
    act(() => {
      // Through the handle, the first tap marks the id in `leaving` and steps back. The second
      // finds the mark and returns, since the dialog stays in the stack until `popstate`.
      tap(dialog);
      tap(dialog);
    });
    expect(back).toHaveBeenCalledOnce();
    await settle();
    await dialog.closed;
    expect(currentOverlays().map((e) => e.kind)).toEqual(['page']);
    page.close();
    await settle();
    await page.closed;
  });

  it('a step forward onto an overlay closed since opens and closes nothing, and the next back closes the open one', async () => {
    render(<OverlayHost />);
    const page = openOverlay({ kind: 'page', render: () => <p>page</p> });
    const sheet = openOverlay({ kind: 'sheet', render: () => <p>sheet</p> });
    history.back();
    await settle();
    await sheet.closed;
    // Lands on the entry of the closed sheet, whose id is higher than the page's and no longer in
    // the stack. The listener takes that for a step forward, goes back once and ignores the
    // `popstate` of its own step, so the page stays.
    history.forward();
    await settle();
    expect(currentOverlays().map((e) => e.kind)).toEqual(['page']);
    history.back();
    await settle();
    await page.closed;
    expect(currentOverlays()).toHaveLength(0);
    // The page's own entry has been popped as well, so the browser no longer stands on an entry
    // that names an overlay.
    expect(history.state?.overlay).toBeUndefined();
  });

  it.each([
    [
      'a step forward onto a closed overlay',
      async () => {
        openOverlay({ kind: 'sheet', render: () => <p>sheet</p> });
        history.back();
        await settle();
        history.forward();
      },
    ],
    [
      'a back over the entries of a page load before a reload',
      async () => {
        // These imitate entries that survive a reload. Ids start again at 1, so the id alone could
        // match a live overlay; the differing `load` is what tells them apart. `pushState` fires
        // no `popstate`, so the listener first acts on the back below, which lands on overlay 1
        // with an empty stack and goes back once more.
        history.pushState({ overlay: 1, load: 'an earlier page load' }, '');
        history.pushState({ overlay: 2, load: 'an earlier page load' }, '');
        history.back();
      },
    ],
  ])('with nothing open, %s ends on the entry under the overlays', async (_case, steps) => {
    render(<OverlayHost />);
    // A recognisable entry beneath the overlays, so the test can tell exactly where the steps end:
    // one back too few or too many would show a different state.
    history.pushState({ under: true }, '');
    await steps();
    await settle();
    // The listener starts its own `history.back()` only when the first `popstate` arrives, so that
    // second step needs another round of waiting.
    await settle();
    expect(currentOverlays()).toHaveLength(0);
    expect(history.state).toEqual({ under: true });
    // A new overlay pushes and pops as ever.
    const dialog = openOverlay({ kind: 'dialog', render: () => <p>dialog</p> });
    history.back();
    await settle();
    await dialog.closed;
    expect(history.state).toEqual({ under: true });
  });

  it('closes the topmost on the Android back button, and leaves the app when nothing is open', async () => {
    const lifecycle = fakeAppLifecycle();
    const exit = vi.spyOn(lifecycle, 'exitApp');
    const off = connectBackButton(lifecycle);
    render(<OverlayHost />);
    const page = openOverlay({ kind: 'page', render: () => <p>page</p> });
    const sheet = openOverlay({ kind: 'sheet', render: () => <p>sheet</p> });
    lifecycle.pressBack();
    await settle();
    await sheet.closed;
    expect(currentOverlays().map((e) => e.kind)).toEqual(['page']);
    lifecycle.pressBack();
    await settle();
    await page.closed;
    expect(exit).not.toHaveBeenCalled();
    // With the stack empty `closeTopmost` returns false and `exitApp` is called at once, without a
    // trip through history, so there is nothing to settle.
    lifecycle.pressBack();
    expect(exit).toHaveBeenCalledTimes(1);
    off();
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('replaces a page in its place: the old one ends, one back closes the new one', async () => {
    render(<OverlayHost />);
    const first = openOverlay({ kind: 'page', render: () => <h1>first</h1> });
    // `replace` rewrites the current history entry instead of pushing one, which is why a single
    // back is enough further down.
    const second = first.replace({ kind: 'page', render: () => <h1>second</h1> });
    // `finish` resolves the old overlay's promise within `replace` itself, so this needs no
    // `popstate` and no `settle`.
    await first.closed;
    expect(first.scope.disposed).toBe(true);
    await act(async () => {});
    expect(screen.getByRole('heading').textContent).toBe('second');
    history.back();
    await settle();
    await second.closed;
    expect(currentOverlays()).toHaveLength(0);
  });

  it('does not close a page on a tap beside it, unlike a sheet', async () => {
    render(<OverlayHost />);
    openOverlay({ kind: 'page', render: () => <p>page</p> });
    openOverlay({ kind: 'sheet', render: () => <p>sheet</p> });
    await act(async () => {});
    // `getByLabelText` throws on more than one match, so this line also shows that only the sheet
    // has a backdrop while both overlays are open.
    act(() => screen.getByLabelText('Bezárás').click());
    await settle();
    expect(currentOverlays().map((e) => e.kind)).toEqual(['page']);
    expect(screen.queryByLabelText('Bezárás')).toBeNull();
  });

  it.each<OverlayKind>(['page', 'sheet', 'dialog'])(
    'a %s that fails while it renders shows a message in its place; back still closes it',
    async (kind) => {
      // React reports render errors to the console even when a boundary catches them; this keeps
      // the expected ones out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      render(
        <>
          <p>main screen</p>
          <OverlayHost />
        </>,
      );
      // `render` itself returns normally; the error comes later, when React renders the `Broken`
      // element.
      openOverlay({ kind, render: () => <Broken /> });
      await act(async () => {});
      expect(screen.getByRole('alert')).toBeTruthy();
      // Without an error boundary React would unmount the whole tree, the sibling main screen
      // included.
      expect(screen.getByText('main screen')).toBeTruthy();
      act(() => {
        closeTopmost();
      });
      await settle();
      expect(currentOverlays()).toHaveLength(0);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('a sheet opened while a finger is down stays open when that finger lifts over its backdrop', async () => {
    render(<OverlayHost />);
    // The shared `pointerId` makes the down and the up one finger, and `bubbles` lets listeners
    // further up the tree see them.
    const touch = (type: string, target: EventTarget) =>
      target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 3, pointerType: 'touch' }));
    touch('pointerdown', document.body);
    openOverlay({ kind: 'sheet', render: () => <p>address</p> });
    await act(async () => {});
    const scrim = screen.getByLabelText('Bezárás');
    touch('pointerup', scrim);
    // Dispatched pointer events produce no click in jsdom, so the click that a browser would send
    // after the lift is made by hand.
    act(() => scrim.click());
    await settle();
    expect(currentOverlays()).toHaveLength(1);
    // A tap of its own closes it.
    touch('pointerdown', scrim);
    touch('pointerup', scrim);
    act(() => scrim.click());
    await settle();
    expect(currentOverlays()).toHaveLength(0);
  });

  // The columns are the kind, the label given and the accessible name expected. Without a label
  // the name is expected to be the heading inside the overlay, whatever the kind.
  it.each<[OverlayKind, string | undefined, string]>([
    ['page', 'Hírek', 'Hírek'],
    ['page', undefined, 'Útvonaltervező'],
    ['sheet', undefined, 'Útvonaltervező'],
    ['dialog', undefined, 'Útvonaltervező'],
  ])('a %s labelled %s is named %s', async (kind, label, name) => {
    render(<OverlayHost />);
    openOverlay({
      kind,
      label,
      render: () => (
        <section>
          <h2>Útvonaltervező</h2>
          <button type="button">Tervez</button>
        </section>
      ),
    });
    await act(async () => {});
    expect(screen.getByRole('dialog', { name })).toBeTruthy();
  });

  it.each([
    ['en', 'Trip on the map'],
    ['de', 'Fahrt auf der Karte'],
  ] as const)('names a page in the app language (%s), not in an internal word', async (language, name) => {
    const index = language === 'en' ? 1 : 2;
    // `pickLabel` receives the whole tuple in the order Hungarian, English, German, so index 1
    // gives "Trip on the map" and index 2 "Fahrt auf der Karte".
    render(<OverlayHost pickLabel={(texts) => texts[index]} />);
    act(() => {
      openOverlay({
        kind: 'page',
        label: ['Járat a térképen', 'Trip on the map', 'Fahrt auf der Karte'],
        render: () => <p>map</p>,
      });
    });
    await act(async () => {});
    expect(screen.getByRole('dialog', { name })).toBeTruthy();
  });

  it('swaps the root screen under the overlays', async () => {
    render(
      <RootSlot>
        <p>introduction</p>
      </RootSlot>,
    );
    expect(screen.getByText('introduction')).toBeTruthy();
    // Only the slot's content changes. The root is module state too, so `afterEach` sets it back
    // to null.
    act(() => replaceRoot(() => <p>main screen</p>));
    expect(screen.queryByText('introduction')).toBeNull();
    expect(screen.getByText('main screen')).toBeTruthy();
  });
});
