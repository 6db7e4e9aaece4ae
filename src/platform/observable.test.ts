/*
 * Checks how values travel from a setter or a request to the subscribed listeners. An Observable
 * drops a value it already holds unless told to notify equal ones, while a RequestChannel passes
 * on each request. The delivery rules under both, such as who hears a change when listeners come,
 * go or throw during it, are exercised through Observable.
 */
import { describe, expect, it, vi } from 'vitest';
import { Observable, RequestChannel, type Unsubscribe } from './observable';

/**
 * The shape both holders are wrapped in, so that one test body can send the same object twice
 * through either.
 */
interface Sender {
  subscribe(listener: (value: object) => void): Unsubscribe;
  send(value: object): void;
}

const mainSquare = { lat: 47.497, lng: 19.04 };

describe('Observable', () => {
  it('tells listeners about later changes only, until they unsubscribe', () => {
    const zoom = new Observable(12);
    const listener = vi.fn();
    const unsubscribe = zoom.subscribe(listener);
    expect(listener).not.toHaveBeenCalled();

    zoom.value = 14;
    unsubscribe();
    zoom.value = 15;

    expect(listener.mock.calls).toEqual([[14]]);
    expect(zoom.value).toBe(15);
  });

  it('delivers a change to the listeners present when it started, despite one that throws', () => {
    const zoom = new Observable(12);
    const late = vi.fn();
    const removed = vi.fn();
    // Listener errors go to console.error by default; the spy keeps the output quiet and lets the
    // test see the error.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A placeholder, since the first listener has to be subscribed before the one it will remove
    // exists.
    let unsubscribeRemoved: Unsubscribe = () => {};
    zoom.subscribe(() => {
      unsubscribeRemoved();
      zoom.subscribe(late);
      throw new Error('view failed');
    });
    unsubscribeRemoved = zoom.subscribe(removed);
    const after = vi.fn();
    zoom.subscribe(after);

    // The notification starts with three listeners. The first removes the second, adds late and
    // throws; the second is skipped as no longer present, late is not in the copy being walked,
    // and the third still receives 13.
    zoom.value = 13;

    expect(removed).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledWith(13);
    expect(error).toHaveBeenCalledWith(new Error('view failed'));
    error.mockRestore();
  });
});

describe('repeated values', () => {
  it.each<{ name: string; make: () => Sender; calls: number }>([
    {
      name: 'Observable ignores a value it already holds',
      make: () => {
        const place = new Observable<object>({});
        return { subscribe: (l) => place.subscribe(l), send: (v) => (place.value = v) };
      },
      calls: 1,
    },
    {
      name: 'RequestChannel delivers the same request every time',
      make: () => {
        const flyTo = new RequestChannel<object>();
        return { subscribe: (l) => flyTo.subscribe(l), send: (v) => flyTo.request(v) };
      },
      calls: 2,
    },
  ])('$name', ({ make, calls }) => {
    const sender = make();
    const listener = vi.fn();
    sender.subscribe(listener);
    sender.send(mainSquare);
    // The very same object again, so Object.is holds and only the RequestChannel makes a second
    // call.
    sender.send(mainSquare);
    expect(listener).toHaveBeenCalledTimes(calls);
  });
});

describe('Observable that notifies equal values', () => {
  it('tells its listeners of the same value set again', () => {
    const target = new Observable<string | null>(null, { notifyEqual: true });
    const seen: (string | null)[] = [];
    target.subscribe((v) => seen.push(v));
    target.value = 'S1';
    target.value = 'S1';
    expect(seen).toEqual(['S1', 'S1']);
  });
});
