import type { GestureRootView } from './gesture_root.types';

// In a browser the root view only gives its children the gesture context. It is taken on its own
// from the same build of the package as its entry (so that both share that context), since the
// entry would bring the whole gesture system, and the animation library it pulls in, into the
// app's first load instead of the pages that use them.
/* eslint-disable @typescript-eslint/no-require-imports -- the path has no type declarations */
const rootView =
  require('react-native-gesture-handler/lib/module/components/GestureHandlerRootView') as {
    default: GestureRootView;
  };
/* eslint-enable @typescript-eslint/no-require-imports */

export const GestureRoot: GestureRootView = rootView.default;
