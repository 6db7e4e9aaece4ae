/*
 * Keeps a counter and its label in one state object, where each event replaces only its own field
 * by emitting a copied state.
 */
import { Bloc } from '../bloc';

export type CounterEvent = { kind: 'increment' } | { kind: 'rename'; label: string };
export type CounterState = { kind: 'counting'; value: number; label: string };

export class CounterBloc extends Bloc<CounterEvent, CounterState> {
  constructor() {
    super({ kind: 'counting', value: 0, label: 'Line 7' });
    this.on('increment', (_, emit) => emit({ ...this.state, value: this.state.value + 1 }));
    this.on('rename', ({ label }, emit) => emit({ ...this.state, label }));
  }
}
