import { useContext } from 'react';
import type { BlocKey } from './blocKey';

/** The bloc of the nearest provider for `key`; an owned one is created here on first lookup. */
export function useBloc<B>(key: BlocKey<B>): B {
  const slot = useContext(key.context);
  if (!slot) throw new Error(`useBloc(${key.name}) has no <BlocProvider of={${key.name}}> above it`);
  return slot.get();
}
