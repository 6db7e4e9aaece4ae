import { type ReactNode, useEffect, useMemo, useState } from 'react';
import type { BlocKey, BlocSlot, Closable } from './blocKey';

/**
 * Either a bloc someone else owns (never closed here) or a factory whose bloc this
 * provider owns: created at the first lookup, once, and closed on unmount. Only the
 * first `create` is used, and a provider keeps the variant it started with.
 */
export type BlocSourceProps<B> = { bloc: B; create?: never } | { create: () => B; bloc?: never };

export type BlocProviderProps<B> = BlocSourceProps<B> & { of: BlocKey<B>; children?: ReactNode };

interface OwnedSlot<B> extends BlocSlot<B> {
  readonly create: () => B;
  created: B | undefined;
  /** Effect setups minus cleanups: zero means unmounted. */
  mounts: number;
}

function ownedSlot<B>(create: () => B): OwnedSlot<B> {
  const slot: OwnedSlot<B> = {
    create,
    created: undefined,
    mounts: 0,
    get: () => {
      slot.created ??= create();
      return slot.created;
    },
  };
  return slot;
}

export function BlocProvider<B extends Closable>({ of, bloc, create, children }: BlocProviderProps<B>): ReactNode {
  // The slot is lazy, so StrictMode calling this initializer twice creates no extra bloc.
  const [owned, setOwned] = useState(() => (create ? ownedSlot(create) : undefined));
  const given = useMemo<BlocSlot<B> | undefined>(() => (bloc ? { get: () => bloc } : undefined), [bloc]);

  useEffect(() => {
    if (!owned) return;
    if (owned.created?.isClosed) {
      // Effects really went away and came back (a hidden <Activity> shown again): start afresh.
      setOwned(ownedSlot(owned.create));
      return;
    }
    owned.mounts += 1;
    return () => {
      owned.mounts -= 1;
      // StrictMode tears effects down and sets them up again at once; closing only when
      // no setup followed keeps the one bloc alive.
      queueMicrotask(() => {
        if (owned.mounts === 0) owned.created?.close().catch(console.error);
      });
    };
  }, [owned]);

  const Context = of.context;
  return <Context value={given ?? owned ?? null}>{children}</Context>;
}
