import { useEffect, useState, useSyncExternalStore } from 'react';

import type { StateHolder } from './observable';

export interface PageController<State extends object> {
  readonly state: StateHolder<State>;
  open(): void;
  close(): void;
}

type StateOf<Controller> = Controller extends PageController<infer State> ? State : never;

/**
 * Creates a page's controller once, opens it when the page is shown and closes it when the page
 * goes away, so answers arriving later are dropped. Returns the controller and its state.
 */
export function usePageController<Controller extends PageController<object>>(
  create: () => Controller,
): [Controller, StateOf<Controller>] {
  const [controller] = useState(create);
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  const state = useSyncExternalStore(
    controller.state.subscribe,
    controller.state.getSnapshot,
    controller.state.getSnapshot,
  );
  return [controller, state as StateOf<Controller>];
}
