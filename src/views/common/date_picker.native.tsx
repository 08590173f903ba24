/*
 * Opens a date picker when the wrapped field is tapped. Android gets the system dialog through an
 * imperative call, while other platforms get an inline calendar inside a custom dialog. Both take
 * the same request, made of the trigger's props minus those that only concern the field, and both
 * hand the chosen day to onPicked.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';

import { locale } from '../../theme';
import { DialogCard, DialogTextButton, showCustomDialog } from './modals';
import type { DatePickerTriggerComponent, DatePickerTriggerProps } from './date_picker.types';

type PickerRequest = Omit<DatePickerTriggerProps, 'children' | 'testID' | 'accessibilityLabel'>;

function openAndroidPicker({ initialDate, firstDate, lastDate, onPicked }: PickerRequest): void {
  DateTimePickerAndroid.open({
    mode: 'date',
    value: initialDate,
    minimumDate: firstDate,
    maximumDate: lastDate,
    onValueChange: (_event, date) => onPicked(date),
  });
}

/** iOS has no date dialog of its own: the calendar is shown in one of the app's dialogs. */
function IosPickerDialog({ request, close }: { request: PickerRequest; close: () => void }) {
  // A draft day: calendar taps change only this, Cancel discards it, and OK without touching the
  // calendar reports the initial date.
  const [day, setDay] = useState(request.initialDate);
  return (
    <DialogCard
      testID="date-picker-dialog"
      style={styles.card}
      actions={
        <>
          <DialogTextButton text="Cancel" testID="date-picker-cancel" onPress={close} />
          <DialogTextButton
            text="OK"
            testID="date-picker-ok"
            onPress={() => {
              // The dialog is closed before the day is reported, so anything onPicked shows comes
              // after that call.
              close();
              request.onPicked(day);
            }}
          />
        </>
      }
    >
      <DateTimePicker
        testID="date-picker"
        mode="date"
        display="inline"
        locale={locale}
        value={day}
        minimumDate={request.firstDate}
        maximumDate={request.lastDate}
        onValueChange={(_event, date) => setDay(date)}
      />
    </DialogCard>
  );
}

export const DatePickerTrigger: DatePickerTriggerComponent = ({
  children,
  testID,
  accessibilityLabel,
  ...request
}) => {
  // The request comes from the latest render, so the picker opens with the date and bounds current
  // at the tap.
  const open = () => {
    if (Platform.OS === 'android') openAndroidPicker(request);
    else showCustomDialog((close) => <IosPickerDialog request={request} close={close} />);
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={open}
    >
      {children}
    </Pressable>
  );
};

const styles = StyleSheet.create({ card: { paddingHorizontal: 8 } });
