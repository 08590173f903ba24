import type { TextStyle } from 'react-native';

/** What the bordered fields draw differently on a phone and in a browser. */
export interface FieldLook {
  /** Merged into every text style of a field: undoes what the platform draws on its own. */
  inputReset: TextStyle;
  /** The dropdown's inner space left and right. */
  dropdownInset: number;
  /** Colour of the entries of an open dropdown menu; the platform's own when undefined. */
  menuTextColor: string | undefined;
}
