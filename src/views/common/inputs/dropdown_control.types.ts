/** Pairs of value and label; the value is what the form keeps. */
export type DropdownOptions = readonly (readonly [value: string, label: string])[];

/** The control inside a dropdown's box, in the platform's own form. */
export interface DropdownControlProps {
  hintText: string;
  accessibilityLabel: string;
  options: DropdownOptions;
  /** The chosen value, or '' while nothing (or nothing offered) is chosen. */
  current: string;
  textColor: string;
  /** The drop-down arrow. */
  arrowColor: string;
  enabled: boolean;
  /** Runs with the value the user chose. */
  onChosen: (value: string) => void;
  testID?: string;
}
