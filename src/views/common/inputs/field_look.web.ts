import type { TextStyle } from 'react-native';

import type { FieldLook } from './field_look.types';

export const fieldLook: FieldLook = {
  // Browsers draw their own focus ring inside the border; the border shows focus already. React
  // Native's types know only the outline styles a phone draws, not the browser's 'none'.
  inputReset: { outlineStyle: 'none' } as unknown as TextStyle,
  // A browser's select insets its text by itself.
  dropdownInset: 6,
  // The browser draws the open menu on white whatever the field's text colour.
  menuTextColor: 'rgba(0, 0, 0, 0.54)',
};
