/*
 * Shows the options in a platform picker and reports each choice to onChosen as a string. The hint
 * is the first entry, with value '' so that it is the selected one while current is ''. It is
 * disabled, so the user cannot pick it to clear the field.
 */
import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

import { fonts } from '../../../theme';
import { withOpacity } from '../color_utils';
import { fieldLook } from './field_look';
import type { DropdownControlProps } from './dropdown_control.types';

/** Android and browsers: the platform's own drop-down menu. */
export function DropdownControl(props: DropdownControlProps) {
  const { current, textColor, onChosen } = props;
  const menuColor = fieldLook.menuTextColor;
  return (
    <Picker
      testID={props.testID}
      selectedValue={current}
      onValueChange={(chosen) => onChosen(String(chosen))}
      enabled={props.enabled}
      mode="dropdown"
      prompt={props.hintText}
      dropdownIconColor={props.arrowColor}
      accessibilityLabel={props.accessibilityLabel}
      style={[styles.picker, { color: current ? textColor : withOpacity(textColor, 0.7) }]}
    >
      <Picker.Item label={props.hintText} value="" enabled={false} color={menuColor} />
      {props.options.map(([optionValue, label]) => (
        <Picker.Item key={optionValue} label={label} value={optionValue} color={menuColor} />
      ))}
    </Picker>
  );
}

/**
 * inputReset is spread last so that its keys win over the ones above; on a phone it is empty.
 */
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
