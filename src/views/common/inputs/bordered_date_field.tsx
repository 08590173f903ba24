/*
 * Shows a day that a form holds as text and lets the user change it with a date picker. The form's
 * text decides what is drawn: a picked date is formatted into it, and the text is parsed back to
 * choose where the picker opens. The screen can also set the day through a prop, which seeds the
 * field and is then kept in step.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { FieldValues } from 'react-hook-form';

import {
  dateFieldBounds,
  dayFromText,
  initialPickerDate,
  validateChoice,
} from '../../../forms/validators';
import { colors } from '../../../theme';
import { formatDate } from '../../../utils';
import { withOpacity } from '../color_utils';
import { DatePickerTrigger } from '../date_picker';
import {
  FieldError,
  fieldStyles,
  FloatingLabel,
  useSyncFromProp,
  useValidatedField,
  type FormFieldProps,
} from './field_parts';

export interface BorderedDateFieldProps<T extends FieldValues> extends FormFieldProps<T> {
  label: string;
  /** The chosen day; a change made by the screen is passed on to the form. */
  selectedDate?: Date | null;
  /** Runs with the picked day, after the form has its text. */
  onChanged?: (date: Date) => void;
}

/**
 * A birth-date style field: tapping it opens the date picker, from 1 Jan 1900 to 6570 days before
 * the field opened. The form keeps the day's text ("yyyy-MM-dd").
 */
export function BorderedDateField<T extends FieldValues>({
  control,
  name,
  label,
  selectedDate,
  onChanged,
  testID = 'date-field',
}: BorderedDateFieldProps<T>) {
  // Computed once on mount, so the limits stay the same across renders even if the field is open
  // past midnight.
  const [bounds] = useState(() => dateFieldBounds(new Date()));
  const selectedText = selectedDate ? formatDate(selectedDate) : undefined;
  const { field, value, error, change } = useValidatedField(
    control,
    name,
    selectedText ?? '',
    validateChoice,
  );
  // A null date is passed on as an empty text, which clears the day, while undefined stays
  // undefined. It goes straight to the form's onChange; `change` is kept for the user's own picks.
  useSyncFromProp(selectedDate === null ? '' : selectedText, field.onChange);

  const inError = error !== undefined;
  const tint = inError ? colors.red800 : colors.white;
  const labelColor = inError ? colors.red800 : withOpacity(colors.white, 0.7);

  // The form is updated first, so a handler that reads it finds the new day: picking 5 March 1990
  // stores "1990-03-05".
  const onPicked = (date: Date) => {
    change(formatDate(date));
    onChanged?.(date);
  };

  // The picker opens on the form's day and falls back to `selectedDate` when the text gives none.
  // The inner box ignores touches, leaving the tap to the trigger around it.
  return (
    <View style={fieldStyles.column}>
      <FloatingLabel text={label} visible={value !== ''} color={labelColor} />
      <DatePickerTrigger
        testID={testID}
        accessibilityLabel={label}
        initialDate={initialPickerDate(dayFromText(value) ?? selectedDate, bounds)}
        firstDate={bounds.firstDate}
        lastDate={bounds.lastDate}
        onPicked={onPicked}
      >
        <View
          style={[fieldStyles.box, fieldStyles.restingBox, { borderColor: tint }]}
          pointerEvents="none"
        >
          <Text
            testID={`${testID}-text`}
            numberOfLines={1}
            style={[
              fieldStyles.input,
              styles.dateText,
              { color: value ? colors.white : labelColor },
            ]}
          >
            {value || label}
          </Text>
        </View>
      </DatePickerTrigger>
      <FieldError error={error} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  dateText: { lineHeight: 24 },
});
