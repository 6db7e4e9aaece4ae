import { type Context, createContext } from 'react';

/** What a provider needs to end a bloc it created. */
export interface Closable {
  readonly isClosed: boolean;
  close(): Promise<void>;
}

/** Hands out the provided bloc; an owned one is created on the first call. */
export interface BlocSlot<B> {
  get(): B;
}

/** Names one kind of provided bloc: types are gone at run time, so a lookup needs a value. */
export interface BlocKey<B> {
  readonly name: string;
  readonly context: Context<BlocSlot<B> | null>;
}

/**
 * One key per provided bloc, made once at module level:
 * `export const DepartureBlocKey = createBlocKey<DepartureBloc>('DepartureBloc')`, then
 * `<BlocProvider of={DepartureBlocKey} create={...}>` and `useBloc(DepartureBlocKey)`.
 */
export function createBlocKey<B>(name: string): BlocKey<B> {
  const context = createContext<BlocSlot<B> | null>(null);
  context.displayName = name;
  return { name, context };
}
