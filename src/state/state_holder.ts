import { createStore, type StoreApi } from 'zustand/vanilla';

/** What a view reads and listens to: the store of a `StateHolder`. */
export type ReadableStore<State> = Pick<
  StoreApi<State>,
  'getState' | 'getInitialState' | 'subscribe'
>;

/**
 * One piece of observable state, kept as an immutable snapshot and replaced in one step: every
 * change is a new snapshot, and every listener hears of it once. Held in a Zustand store, so
 * that views read it with `useStoreState` and logic reads it without React.
 */
export class StateHolder<State> {
  private readonly store: StoreApi<State>;

  constructor(initial: State) {
    this.store = createStore<State>()(() => initial);
  }

  /** The store a view reads (see `useStoreState`). */
  get readable(): ReadableStore<State> {
    return this.store;
  }

  getSnapshot = (): State => this.store.getState();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(() => listener());

  /** Replaces the given fields of an object state, in one change. */
  update(changes: Partial<State>): void {
    this.store.setState({ ...this.store.getState(), ...changes }, true);
  }

  /** Replaces the whole snapshot; listeners hear of it unless it is the snapshot already held. */
  set(snapshot: State): void {
    this.store.setState(snapshot, true);
  }
}
