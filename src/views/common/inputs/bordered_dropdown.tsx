import { StyleSheet, View } from 'react-native';
import type { FieldValues } from 'react-hook-form';

import { validateChoice } from '../../../forms/validators';
import { colors } from '../../../theme';
import { DropdownControl } from './dropdown_control';
import type { DropdownOptions } from './dropdown_control.types';
import { fieldLook } from './field_look';
import {
  FieldError,
  fieldStyles,
  useSyncFromProp,
  useValidatedField,
  type FormFieldProps,
} from './field_parts';

export interface BorderedDropdownProps<T extends FieldValues> extends FormFieldProps<T> {
  /** Shown while nothing is chosen. */
  hintText: string;
  isRequired?: boolean;
  /** Runs with the chosen value before the form learns it. */
  onChanged?: (value: string) => void;
  /** Pairs of value and label; the value is what the form keeps. */
  options: DropdownOptions;
  /** The chosen value; a change made by the screen is passed on to the form. */
  selectedOption?: string | null;
  borderColor?: string;
  textColor?: string;
  enabled?: boolean;
  /** The field's name for screen readers when `hintText` is empty (a labelled row). */
  accessibilityLabel?: string;
}

export function BorderedDropdown<T extends FieldValues>({
  control,
  name,
  hintText,
  isRequired = true,
  onChanged,
  options,
  selectedOption,
  borderColor = colors.white,
  textColor = colors.white,
  enabled = true,
  accessibilityLabel,
  testID,
}: BorderedDropdownProps<T>) {
  const { field, value, error, change } = useValidatedField(
    control,
    name,
    selectedOption ?? '',
    (chosen) => (isRequired ? validateChoice(chosen) : undefined),
  );
  useSyncFromProp(selectedOption === null ? '' : selectedOption, field.onChange);

  const current = options.some(([optionValue]) => optionValue === value) ? value : '';
  const outline = error ? colors.red800 : borderColor;
  const choose = (chosen: string) => {
    if (chosen === '') return;
    onChanged?.(chosen);
    change(chosen);
  };

  return (
    <View style={fieldStyles.column}>
      <View style={[styles.box, { borderColor: outline }]}>
        <DropdownControl
          testID={testID}
          hintText={hintText}
          accessibilityLabel={accessibilityLabel ?? hintText}
          options={options}
          current={current}
          textColor={textColor}
          arrowColor={borderColor}
          enabled={enabled}
          onChosen={choose}
        />
      </View>
      <FieldError error={error} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    paddingHorizontal: fieldLook.dropdownInset,
    justifyContent: 'center',
    minHeight: 46,
  },
});
