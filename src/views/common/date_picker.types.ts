import type { ReactNode } from 'react';

export interface DatePickerTriggerProps {
  /** The day the picker opens on; inside the bounds. */
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  /** Runs with the day the user picked; a dismissed picker runs nothing. */
  onPicked: (date: Date) => void;
  /** The field as drawn: tapping anywhere on it opens the picker. */
  children: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
}

/** Wraps a field so that a tap opens the platform's date picker. */
export type DatePickerTriggerComponent = (props: DatePickerTriggerProps) => ReactNode;
