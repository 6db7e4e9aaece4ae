// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Observable } from '../observable';
import { CounterBloc } from './testBlocs';
import { useBlocListener } from './useBlocListener';
import { useBlocSelector } from './useBlocSelector';
import { useObservable } from './useObservable';

/**
 * Calls onRender in the render body, so the caller counts each run of the component, including the
 * repeated ones StrictMode makes.
 */
function LabelWords({ bloc, upper, onRender }: { bloc: CounterBloc; upper: boolean; onRender: () => void }) {
  onRender();
  // A fresh array on every call: structural comparison keeps it from re-rendering.
  const words = useBlocSelector(bloc, (s) => (upper ? s.label.toUpperCase() : s.label).split(' '));
  return <p>{words.join('|')}</p>;
}

/**
 * Passes a new closure at each render, with the prefix of that render inside it. The recorded text
 * therefore shows which render's listener was called.
 */
function Toast({ bloc, prefix, calls }: { bloc: CounterBloc; prefix: string; calls: string[] }) {
  useBlocListener(bloc, (s) => calls.push(`${prefix}${s.value}`));
  return null;
}

function StopName({ name }: { name: Observable<string> }) {
  return <p>{useObservable(name)}</p>;
}

afterEach(cleanup);

describe('useBlocSelector', () => {
  it('re-renders when the selected part or the selector changes, not for the rest of the state', () => {
    const bloc = new CounterBloc();
    let renders = 0;
    const tree = (upper: boolean) => (
      <StrictMode>
        <LabelWords bloc={bloc} upper={upper} onRender={() => renders++} />
      </StrictMode>
    );
    const { rerender } = render(tree(false));
    // StrictMode renders more than once at mount, so later counts are compared with this baseline
    // and not with a fixed number.
    const initialRenders = renders;

    // Only the value changes. The selector still returns a new array, but its words equal the
    // previous ones, so the count must not move.
    act(() => bloc.add({ kind: 'increment' }));
    expect(renders).toBe(initialRenders);

    act(() => bloc.add({ kind: 'rename', label: 'Line 9' }));
    expect(screen.getByText('Line|9')).toBeTruthy();

    // The bloc's state stays the same here and only the selector differs. A hook that kept the
    // words cached from the old selector would still show Line|9.
    rerender(tree(true));
    expect(screen.getByText('LINE|9')).toBeTruthy();
  });
});

describe('useBlocListener', () => {
  it('calls the latest listener once per new state under StrictMode, never on mount, until unmount', () => {
    const bloc = new CounterBloc();
    const calls: string[] = [];
    const tree = (prefix: string) => (
      <StrictMode>
        <Toast bloc={bloc} prefix={prefix} calls={calls} />
      </StrictMode>
    );
    const { rerender, unmount } = render(tree('a'));
    // Subscribing must not replay the current state, not even when StrictMode sets the effect up a
    // second time.
    expect(calls).toEqual([]);

    act(() => bloc.add({ kind: 'increment' }));
    rerender(tree('b'));
    act(() => bloc.add({ kind: 'increment' }));
    unmount();
    act(() => bloc.add({ kind: 'increment' }));

    // Three increments leave two entries: 1 reaches the first listener, 2 the one from the
    // rerender, and 3 comes after the unmount. A subscription left over from StrictMode's extra
    // setup would show up as a doubled entry.
    expect(calls).toEqual(['a1', 'b2']);
  });
});

describe('useObservable', () => {
  it('renders the current value and each change', () => {
    const name = new Observable('Main Square');
    render(
      <StrictMode>
        <StopName name={name} />
      </StrictMode>,
    );
    // An Observable does not send its current value to a new subscriber, so this first text has to
    // come from reading value.
    expect(screen.getByText('Main Square')).toBeTruthy();

    // The assignment notifies synchronously from outside React; act flushes the resulting render
    // before the text is looked up.
    act(() => {
      name.value = 'Market Hall';
    });
    expect(screen.getByText('Market Hall')).toBeTruthy();
  });
});
