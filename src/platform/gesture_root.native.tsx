import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootView } from './gesture_root.types';

// The package entry also sets up the native gesture system, which must happen at start.
export const GestureRoot: GestureRootView = GestureHandlerRootView;
