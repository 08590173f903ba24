import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

import { fonts } from '../../../theme';
import { withOpacity } from '../color_utils';
import { fieldLook } from './field_look';
import type { DropdownControlProps } from './dropdown_control.types';

/** Android and browsers: the platform's own drop-down menu. */
export function DropdownControl({
  hintText,
  accessibilityLabel,
  options,
  current,
  textColor,
  arrowColor,
  enabled,
  onChosen,
  testID,
}: DropdownControlProps) {
  const menuColor = fieldLook.menuTextColor;
  return (
    <Picker
      testID={testID}
      selectedValue={current}
      onValueChange={(chosen) => onChosen(String(chosen))}
      enabled={enabled}
      mode="dropdown"
      prompt={hintText}
      dropdownIconColor={arrowColor}
      accessibilityLabel={accessibilityLabel}
      style={[styles.picker, { color: current ? textColor : withOpacity(textColor, 0.7) }]}
    >
      <Picker.Item label={hintText} value="" enabled={false} color={menuColor} />
      {options.map(([optionValue, label]) => (
        <Picker.Item key={optionValue} label={label} value={optionValue} color={menuColor} />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  picker: {
    fontFamily: fonts.regular,
    fontSize: 16,
    backgroundColor: 'transparent',
    borderWidth: 0,
    padding: 0,
    minHeight: 44,
    ...fieldLook.inputReset,
  },
});
