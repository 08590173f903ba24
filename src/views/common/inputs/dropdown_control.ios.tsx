/*
 * Draws a button that looks like a field and, when pressed, opens a dialog holding the picker
 * wheel. The dialog keeps its own draft of the choice while the wheel turns. Done closes the
 * dialog and hands the draft to onChosen; Cancel only closes it, so the caller's value stays as it
 * was.
 */
import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts } from '../../../theme';
import { withOpacity } from '../color_utils';
import { Icon } from '../icon';
import { DialogCard, DialogTextButton, showCustomDialog } from '../modals';
import type { DropdownControlProps, DropdownOptions } from './dropdown_control.types';

/** iOS pickers are wheels, not menus: the wheel opens in a dialog from a button like the field. */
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
  // A value that matches no option gives undefined here, and the button then shows hintText in the
  // text colour at 0.7 opacity.
  const label = options.find(([optionValue]) => optionValue === current)?.[1];
  // With nothing chosen the wheel starts on the first option, because a wheel rests on some entry
  // anyway. If current is '' and the first value is 'CC', pressing Done without turning it reports
  // 'CC'; an empty list gives ''.
  const open = () =>
    showCustomDialog((close) => (
      <OptionsDialog
        hintText={hintText}
        options={options}
        initial={current || (options[0]?.[0] ?? '')}
        onDone={(chosen) => {
          close();
          onChosen(chosen);
        }}
        onCancel={close}
      />
    ));
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      disabled={!enabled}
      onPress={open}
      style={styles.button}
    >
      <Text
        numberOfLines={1}
        style={[styles.text, { color: label ? textColor : withOpacity(textColor, 0.7) }]}
      >
        {label ?? hintText}
      </Text>
      <Icon name="caret-down" size={16} color={arrowColor} />
    </Pressable>
  );
}

function OptionsDialog({
  hintText,
  options,
  initial,
  onDone,
  onCancel,
}: {
  hintText: string;
  options: DropdownOptions;
  initial: string;
  onDone: (value: string) => void;
  onCancel: () => void;
}) {
  // Takes initial only when the dialog mounts; later turns of the wheel change this state alone.
  const [chosen, setChosen] = useState(initial);
  return (
    <DialogCard
      testID="dropdown-dialog"
      title={hintText}
      style={styles.dialog}
      actions={
        <>
          <DialogTextButton text="Cancel" testID="dropdown-cancel" onPress={onCancel} />
          <DialogTextButton text="Done" testID="dropdown-done" onPress={() => onDone(chosen)} />
        </>
      }
    >
      <Picker
        testID="dropdown-wheel"
        selectedValue={chosen}
        onValueChange={(value) => setChosen(String(value))}
      >
        {options.map(([optionValue, label]) => (
          <Picker.Item key={optionValue} label={label} value={optionValue} color={colors.black} />
        ))}
      </Picker>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1, fontFamily: fonts.regular, fontSize: 16 },
  dialog: { width: '100%' },
});
