import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

/** The root navigator, reachable from code that has no screen (dialogs, request core, handlers). */
export const rootNavigator = createNavigationContainerRef<RootStackParamList>();

type Params<Name extends RouteName> = RootStackParamList[Name];
type RouteArgs<Name extends RouteName> =
  undefined extends Params<Name> ? [params?: Params<Name>] : [params: Params<Name>];

export type StackEntry = { [Name in RouteName]: { name: Name; params?: Params<Name> } }[RouteName];

function whenReady(action: () => void): void {
  if (rootNavigator.isReady()) action();
}

export function pushRoute<Name extends RouteName>(name: Name, ...args: RouteArgs<Name>): void {
  whenReady(() => rootNavigator.dispatch(StackActions.push(name, args[0] as object | undefined)));
}

/** Replaces the whole stack, the first page included, with the given pages. */
export function resetStack(entries: StackEntry[]): void {
  whenReady(() => rootNavigator.reset({ index: entries.length - 1, routes: entries }));
}

/** Removes every page above the first page ("/") and pushes `name`. */
export function removeAboveRootAndPush<Name extends RouteName>(
  name: Name,
  ...args: RouteArgs<Name>
): void {
  resetStack([{ name: '/' }, { name, params: args[0] } as StackEntry]);
}

/** Replaces the whole stack with `name` alone, so back cannot return to what was there. */
export function replaceStackWith<Name extends RouteName>(
  name: Name,
  ...args: RouteArgs<Name>
): void {
  resetStack([{ name, params: args[0] } as StackEntry]);
}

/** Closes `count` pages from the top (never the last one). */
export function popPages(count = 1): void {
  whenReady(() => {
    const depth = rootNavigator.getState()?.routes.length ?? 1;
    const closable = Math.min(count, depth - 1);
    if (closable > 0) rootNavigator.dispatch(StackActions.pop(closable));
  });
}

export function currentRouteName(): RouteName | undefined {
  return rootNavigator.isReady() ? (rootNavigator.getCurrentRoute()?.name as RouteName) : undefined;
}
