// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Activity, StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from './BlocProvider';
import { createBlocKey } from './blocKey';
import { CounterBloc } from './testBlocs';
import { useBloc } from './useBloc';
import { useBlocState } from './useBlocState';

const CounterKey = createBlocKey<CounterBloc>('CounterBloc');

/**
 * Looks its bloc up while rendering, which is what makes a lazy provider call its factory.
 */
function Counter() {
  const bloc = useBloc(CounterKey);
  const { value } = useBlocState(bloc);
  return (
    <button type="button" onClick={() => bloc.add({ kind: 'increment' })}>
      {value}
    </button>
  );
}

/** Lets the provider's deferred close run. */
const settle = () => act(async () => {});

afterEach(cleanup);

describe('BlocProvider', () => {
  it.each([
    { when: 'looked up at mount', lookupAtMount: true },
    { when: 'looked up after mount', lookupAtMount: false },
  ])('creates its bloc once under StrictMode when $when, and closes it on unmount', async ({ lookupAtMount }) => {
    // The mock records each bloc it returns, so a test can reach the instance the provider keeps
    // to itself.
    const create = vi.fn(() => new CounterBloc());
    const tree = (lookup: boolean) => (
      <StrictMode>
        <BlocProvider of={CounterKey} create={create}>
          {lookup && <Counter />}
        </BlocProvider>
      </StrictMode>
    );
    const { rerender, unmount } = render(tree(lookupAtMount));
    // No lookup means no bloc: the provider alone, even rendered twice by StrictMode, must not
    // call the factory.
    expect(create).toHaveBeenCalledTimes(lookupAtMount ? 1 : 0);
    rerender(tree(true));
    // StrictMode's extra teardown has queued a close by now. The mount count went 1, 0, 1, so when
    // the microtask runs it finds 1 and leaves the bloc open.
    await settle();
    fireEvent.click(screen.getByRole('button'));

    expect(create).toHaveBeenCalledTimes(1);
    const bloc = create.mock.results[0]?.value;
    expect(bloc?.isClosed).toBe(false);
    expect(screen.getByRole('button').textContent).toBe('1');

    unmount();
    // The close waits in a microtask after the cleanup, so isClosed is only worth checking once
    // that has run.
    await settle();
    expect(bloc?.isClosed).toBe(true);
  });

  it('leaves a bloc it was given open', async () => {
    // The test owns this bloc. With no factory the provider has no owned slot, and its effect
    // returns without arranging any close.
    const bloc = new CounterBloc();
    const { unmount } = render(
      <StrictMode>
        <BlocProvider of={CounterKey} bloc={bloc}>
          <Counter />
        </BlocProvider>
      </StrictMode>,
    );
    act(() => bloc.add({ kind: 'increment' }));
    expect(screen.getByRole('button').textContent).toBe('1');

    unmount();
    await settle();
    expect(bloc.isClosed).toBe(false);
  });

  it('closes its bloc while hidden in an Activity and gives a fresh one when shown', async () => {
    const create = vi.fn(() => new CounterBloc());
    const tree = (mode: 'visible' | 'hidden') => (
      <Activity mode={mode}>
        <BlocProvider of={CounterKey} create={create}>
          <Counter />
        </BlocProvider>
      </Activity>
    );
    const { rerender } = render(tree('visible'));
    fireEvent.click(screen.getByRole('button'));
    // Hiding runs the effect cleanups but keeps the component state, so the provider still holds
    // the slot of a bloc that is about to be closed.
    rerender(tree('hidden'));
    await settle();
    // On showing, the effect finds its bloc closed and swaps in a new slot, whose first lookup
    // calls the factory again.
    rerender(tree('visible'));
    await settle();

    expect(create.mock.results.map((r) => r.value.isClosed)).toEqual([true, false]);
    fireEvent.click(screen.getByRole('button'));
    // The first bloc had already counted one click. Reading 1 after another click shows that the
    // count started again with the second bloc.
    expect(screen.getByRole('button').textContent).toBe('1');
  });

  it('names the missing provider when a lookup has none', () => {
    // React reports an error thrown during render to the console as well; this keeps the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Counter />)).toThrow('useBloc(CounterBloc) has no <BlocProvider of={CounterBloc}> above it');
    vi.restoreAllMocks();
  });
});
