import { useStore } from 'zustand';

import type { StateHolder } from './state_holder';

/** The holder's snapshot, or the part `select` takes of it; the caller redraws when it changes. */
export function useStoreState<State>(holder: StateHolder<State>): State;
export function useStoreState<State, Selected>(
  holder: StateHolder<State>,
  select: (state: State) => Selected,
): Selected;
export function useStoreState<State, Selected>(
  holder: StateHolder<State>,
  select?: (state: State) => Selected,
): State | Selected {
  return useStore(holder.readable, (state: State) => (select ? select(state) : state));
}
