import { useEffect, useState } from 'react';
import type { Closable } from './blocKey';

/**
 * A holder that belongs to the calling component: made once, closed when the component goes
 * (a page closing). StrictMode's extra effect round does not close it.
 */
export function useOwnedBloc<B extends Closable>(create: () => B): B {
  // Made at the first render, not in the initializer: StrictMode calls that twice.
  const [slot, setSlot] = useState(() => ({ bloc: null as B | null, mounts: 0, create }));
  slot.bloc ??= slot.create();
  useEffect(() => {
    if (slot.bloc?.isClosed) {
      // Effects really went away and came back (a hidden <Activity> shown again): start afresh.
      setSlot({ bloc: null, mounts: 0, create: slot.create });
      return;
    }
    slot.mounts += 1;
    return () => {
      slot.mounts -= 1;
      queueMicrotask(() => {
        if (slot.mounts === 0 && slot.bloc && !slot.bloc.isClosed) slot.bloc.close().catch(console.error);
      });
    };
  }, [slot]);
  return slot.bloc;
}
