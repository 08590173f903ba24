import { View } from 'react-native';

import { dayFromText, isWithinBounds } from '../../forms/validators';
import type { DatePickerTriggerComponent } from './date_picker.types';

/** The value form of an <input type="date">: the local calendar day as "yyyy-MM-dd". */
function toInputValue(date: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * An invisible date input covers the field: the browser's own picker opens on a click, limited
 * to the bounds. Days outside them (typed into the input) are ignored.
 */
export const DatePickerTrigger: DatePickerTriggerComponent = ({
  initialDate,
  firstDate,
  lastDate,
  onPicked,
  children,
  testID,
  accessibilityLabel,
}) => {
  const min = toInputValue(firstDate);
  const max = toInputValue(lastDate);
  const initial = toInputValue(initialDate);
  return (
    <View testID={testID} style={{ position: 'relative' }}>
      {children}
      <input
        key={initial}
        type="date"
        data-testid={testID ? `${testID}-input` : undefined}
        aria-label={accessibilityLabel}
        min={min}
        max={max}
        defaultValue={initial}
        onClick={(event) => {
          try {
            event.currentTarget.showPicker();
          } catch {
            // Browsers without showPicker still open their picker from the input itself.
          }
        }}
        onChange={(event) => {
          const date = dayFromText(event.currentTarget.value);
          if (date && isWithinBounds(date, { firstDate, lastDate })) onPicked(date);
        }}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          margin: 0,
          padding: 0,
          border: 0,
          opacity: 0,
          cursor: 'pointer',
        }}
      />
    </View>
  );
};
