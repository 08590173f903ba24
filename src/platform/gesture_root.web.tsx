// In a browser the root view only gives its children the gesture context. Imported on its own:
// the package entry would bring the whole gesture system, and the animation library it pulls in,
// into the app's first load instead of the pages that use them.
import GestureHandlerRootView from 'react-native-gesture-handler/src/components/GestureHandlerRootView';

import type { GestureRootView } from './gesture_root.types';

export const GestureRoot: GestureRootView = GestureHandlerRootView;
