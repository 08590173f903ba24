import { useEffect, useState } from 'react';

import type { StateHolder } from './state_holder';
import { useStoreState } from './use_store_state';

/** A page's logic: its state, and the opening and closing of the page it serves. */
export interface PageController<State> {
  readonly state: StateHolder<State>;
  open(): void;
  close(): void;
}

type StateOf<Controller> = Controller extends PageController<infer State> ? State : never;

/**
 * Creates a page's controller once, opens it when the page is shown and closes it when the page
 * goes away, so answers arriving later are dropped. Returns the controller and its state.
 */
export function usePageController<Controller extends PageController<unknown>>(
  create: () => Controller,
): [Controller, StateOf<Controller>] {
  const [controller] = useState(create);
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  const state = useStoreState(controller.state);
  return [controller, state as StateOf<Controller>];
}
