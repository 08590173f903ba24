import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { DialogFocusPort } from './dialog_focus.types';

export const dialogFocus: DialogFocusPort = {
  // The screen reader's cursor goes to the dialog, which it reads by its title; a modal view keeps
  // it there. A phone cannot be asked where the cursor was, so there is nothing to give back.
  enter: (container) => {
    if (container) AccessibilityInfo.sendAccessibilityEvent(container as HostInstance, 'focus');
    return () => undefined;
  },
  announce: (text) => AccessibilityInfo.announceForAccessibility(text),
};
