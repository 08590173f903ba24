import { Picker } from '@react-native-picker/picker';
import { useEffect, useRef, useState, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type InputModeOptions,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import {
  useController,
  type Control,
  type FieldPath,
  type FieldValues,
  type PathValue,
} from 'react-hook-form';

import { DatePickerTrigger } from './date_picker';
import { colors, fonts } from '../../theme';
import { formatDate } from '../../utils';
import { withOpacity } from './color_utils';
import { DialogCard, DialogTextButton, showCustomDialog } from './modals';
import { Icon } from './icon';
import {
  applyFormatters,
  dateFieldBounds,
  dayFromText,
  initialPickerDate,
  validateChoice,
  validateText,
  type InputFormatter,
  type Validator,
} from '../../forms/validators';

export { digitsOnly, maxLength, REQUIRED_TEXT } from '../../forms/validators';
export type { InputFormatter, Validator } from '../../forms/validators';

/** What `ref` of a `BorderedInput` receives: `useRef<BorderedInputHandle>(null)`. */
export type BorderedInputHandle = TextInputInstance;

export type TextInputAction = 'next' | 'done';
export type TextInputType = 'text' | 'email' | 'number' | 'phone';

const inputModes: Record<TextInputType, InputModeOptions> = {
  text: 'text',
  email: 'email',
  number: 'numeric',
  phone: 'tel',
};

/** Colour of the entries of an open dropdown menu. */
const MENU_TEXT = 'rgba(0, 0, 0, 0.54)';

interface FormFieldProps<T extends FieldValues> {
  /** `control` of the screen's `useForm()`. */
  control: Control<T>;
  name: FieldPath<T>;
  testID?: string;
}

function asText(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value);
}

function assignRef<V>(ref: Ref<V> | undefined, value: V | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * The form field behind a bordered field. Its rule is checked at every change (typing, picking or
 * a programmatic change) so the error shows and clears at once, and also by the form's
 * `trigger()` / `handleSubmit`, whatever validation mode the form was created with.
 */
function useValidatedField<T extends FieldValues>(
  control: Control<T>,
  name: FieldPath<T>,
  initialValue: string,
  rule: (value: string) => string | undefined,
) {
  const { field, fieldState, formState } = useController({
    control,
    name,
    defaultValue: initialValue as PathValue<T, FieldPath<T>>,
    rules: { validate: (value: unknown) => rule(asText(value)) ?? true },
  });
  const [edited, setEdited] = useState(false);
  const value = asText(field.value);
  const checked = edited || formState.isSubmitted || fieldState.error !== undefined;
  const error = checked ? rule(value) : undefined;

  const change = (next: string) => {
    setEdited(true);
    field.onChange(next);
  };
  return { field, value, error, change };
}

/** Keeps the form value in step when the screen changes the value it passes. */
function useSyncFromProp(prop: string | undefined, apply: (value: string) => void): void {
  const synced = useRef(prop);
  useEffect(() => {
    if (synced.current === prop) return;
    synced.current = prop;
    if (prop !== undefined) apply(prop);
  }, [prop, apply]);
}

function FieldError({ error, testID }: { error: string | undefined; testID?: string }) {
  if (!error) return null;
  return (
    <Text style={styles.error} testID={testID ? `${testID}-error` : undefined}>
      {error}
    </Text>
  );
}

/** The label above a field once it has text (or focus); before that it is the placeholder. */
function FloatingLabel({
  text,
  visible,
  color,
}: {
  text?: string;
  visible: boolean;
  color: string;
}) {
  if (!text) return null;
  return <Text style={[styles.label, { color }]}>{visible ? text : ' '}</Text>;
}

export interface BorderedInputProps<T extends FieldValues> extends FormFieldProps<T> {
  isRequired: boolean;
  /** The label of the field. */
  placeholder?: string;
  /** The text the field starts with when the form has none for it. */
  defaultValue?: string;
  additionalValidators?: readonly Validator[];
  /** Focused border, cursor and label. */
  borderColor?: string;
  /** Border when not focused. */
  enabledBorderColor?: string;
  inputFormatters?: readonly InputFormatter[];
  isPassword?: boolean;
  onSubmitted?: (text: string) => void;
  textColor?: string;
  textInputAction?: TextInputAction;
  textInputType?: TextInputType;
  editable?: boolean;
  /** What the browser or the phone may fill in; a password is taken as the current one. */
  autoComplete?: TextInputProps['autoComplete'];
  /** The field's name for screen readers when it has no `placeholder` (a labelled row). */
  accessibilityLabel?: string;
  /** The text input, e.g. to move the focus to it with `ref.current?.focus()`. */
  ref?: Ref<BorderedInputHandle>;
}

export function BorderedInput<T extends FieldValues>({
  control,
  name,
  isRequired,
  placeholder,
  defaultValue = '',
  additionalValidators = [],
  borderColor = colors.white,
  enabledBorderColor = colors.white,
  inputFormatters = [],
  isPassword = false,
  onSubmitted,
  textColor = colors.white,
  textInputAction = 'done',
  textInputType = 'text',
  editable = true,
  autoComplete,
  accessibilityLabel,
  ref,
  testID,
}: BorderedInputProps<T>) {
  const { field, value, error, change } = useValidatedField(control, name, defaultValue, (text) =>
    validateText(text, isRequired, additionalValidators),
  );
  const [focused, setFocused] = useState(false);
  const inError = error !== undefined;
  const labelColor = inError ? colors.red800 : withOpacity(borderColor, 0.7);
  const outline = inError ? colors.red800 : focused ? borderColor : enabledBorderColor;
  const floated = focused || value !== '';

  return (
    <View style={styles.column}>
      <FloatingLabel text={placeholder} visible={floated} color={labelColor} />
      <View
        style={[
          styles.box,
          { borderColor: outline },
          focused ? styles.focusedBox : styles.restingBox,
        ]}
      >
        <TextInput
          ref={(input) => {
            field.ref(input);
            assignRef(ref, input);
          }}
          testID={testID}
          value={value}
          editable={editable}
          onChangeText={(typed) => change(applyFormatters(typed, inputFormatters))}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            setFocused(false);
            field.onBlur();
          }}
          onSubmitEditing={() => onSubmitted?.(value)}
          placeholder={floated ? undefined : placeholder}
          placeholderTextColor={labelColor}
          accessibilityLabel={accessibilityLabel ?? placeholder}
          secureTextEntry={isPassword}
          inputMode={inputModes[textInputType]}
          autoCapitalize="none"
          autoCorrect={!isPassword}
          autoComplete={
            autoComplete ??
            (isPassword ? 'current-password' : textInputType === 'email' ? 'email' : undefined)
          }
          returnKeyType={textInputAction}
          enterKeyHint={textInputAction}
          submitBehavior={textInputAction === 'next' ? 'submit' : 'blurAndSubmit'}
          cursorColor={borderColor}
          selectionColor={borderColor}
          style={[
            styles.input,
            styles.typedInput,
            focused && styles.focusedInput,
            { color: textColor },
          ]}
        />
      </View>
      <FieldError error={error} testID={testID} />
    </View>
  );
}

export interface BorderedDropdownProps<T extends FieldValues> extends FormFieldProps<T> {
  /** Shown while nothing is chosen. */
  hintText: string;
  isRequired?: boolean;
  /** Runs with the chosen value before the form learns it. */
  onChanged?: (value: string) => void;
  /** Pairs of value and label; the value is what the form keeps. */
  options: readonly (readonly [value: string, label: string])[];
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
    <View style={styles.column}>
      <View style={[styles.dropdownBox, { borderColor: outline }]}>
        {Platform.OS === 'ios' ? (
          <IosDropdownButton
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
        ) : (
          <Picker
            testID={testID}
            selectedValue={current}
            onValueChange={(chosen) => choose(String(chosen))}
            enabled={enabled}
            mode="dropdown"
            prompt={hintText}
            dropdownIconColor={borderColor}
            accessibilityLabel={accessibilityLabel ?? hintText}
            style={[styles.picker, { color: current ? textColor : withOpacity(textColor, 0.7) }]}
          >
            <Picker.Item label={hintText} value="" enabled={false} color={menuColor} />
            {options.map(([optionValue, label]) => (
              <Picker.Item key={optionValue} label={label} value={optionValue} color={menuColor} />
            ))}
          </Picker>
        )}
      </View>
      <FieldError error={error} testID={testID} />
    </View>
  );
}

/** The browser draws the open menu on white whatever the field's text colour. */
const menuColor = Platform.OS === 'web' ? MENU_TEXT : undefined;

interface IosDropdownButtonProps {
  hintText: string;
  accessibilityLabel: string;
  options: BorderedDropdownProps<FieldValues>['options'];
  current: string;
  textColor: string;
  arrowColor: string;
  enabled: boolean;
  onChosen: (value: string) => void;
  testID?: string;
}

/** iOS pickers are wheels, not menus: the wheel opens in a dialog from a button like the field. */
function IosDropdownButton({
  hintText,
  accessibilityLabel,
  options,
  current,
  textColor,
  arrowColor,
  enabled,
  onChosen,
  testID,
}: IosDropdownButtonProps) {
  const label = options.find(([optionValue]) => optionValue === current)?.[1];
  const open = () =>
    showCustomDialog((close) => (
      <IosOptionsDialog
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
      style={styles.iosButton}
    >
      <Text
        numberOfLines={1}
        style={[styles.dropdownText, { color: label ? textColor : withOpacity(textColor, 0.7) }]}
      >
        {label ?? hintText}
      </Text>
      <Icon name="caret-down" size={16} color={arrowColor} />
    </Pressable>
  );
}

function IosOptionsDialog({
  hintText,
  options,
  initial,
  onDone,
  onCancel,
}: {
  hintText: string;
  options: IosDropdownButtonProps['options'];
  initial: string;
  onDone: (value: string) => void;
  onCancel: () => void;
}) {
  const [chosen, setChosen] = useState(initial);
  return (
    <DialogCard
      testID="dropdown-dialog"
      title={hintText}
      style={styles.iosDialog}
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
  const [bounds] = useState(() => dateFieldBounds(new Date()));
  const selectedText = selectedDate ? formatDate(selectedDate) : undefined;
  const { field, value, error, change } = useValidatedField(
    control,
    name,
    selectedText ?? '',
    validateChoice,
  );
  useSyncFromProp(selectedDate === null ? '' : selectedText, field.onChange);

  const inError = error !== undefined;
  const tint = inError ? colors.red800 : colors.white;
  const labelColor = inError ? colors.red800 : withOpacity(colors.white, 0.7);

  const onPicked = (date: Date) => {
    change(formatDate(date));
    onChanged?.(date);
  };

  return (
    <View style={styles.column}>
      <FloatingLabel text={label} visible={value !== ''} color={labelColor} />
      <DatePickerTrigger
        testID={testID}
        accessibilityLabel={label}
        initialDate={initialPickerDate(dayFromText(value) ?? selectedDate, bounds)}
        firstDate={bounds.firstDate}
        lastDate={bounds.lastDate}
        onPicked={onPicked}
      >
        <View style={[styles.box, styles.restingBox, { borderColor: tint }]} pointerEvents="none">
          <Text
            testID={`${testID}-text`}
            numberOfLines={1}
            style={[styles.input, styles.dateText, { color: value ? colors.white : labelColor }]}
          >
            {value || label}
          </Text>
        </View>
      </DatePickerTrigger>
      <FieldError error={error} testID={testID} />
    </View>
  );
}

/** Browsers draw their own focus ring inside the border; the border shows focus already. */
const webInputReset = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'stretch' },
  label: { fontFamily: fonts.regular, fontSize: 12, lineHeight: 16, marginBottom: 2 },
  box: { borderRadius: 0 },
  restingBox: { borderWidth: 1, padding: 10 },
  // A wider border takes its room from the inner space so nothing moves on focus.
  focusedBox: { borderWidth: 2, padding: 9 },
  // A text field's inner space above and below belongs to the input, so all of it takes a tap.
  typedInput: { minHeight: 44, paddingVertical: 10, marginVertical: -10 },
  focusedInput: { minHeight: 42, paddingVertical: 9, marginVertical: -9 },
  input: {
    fontFamily: fonts.regular,
    fontSize: 16,
    minHeight: 24,
    padding: 0,
    ...webInputReset,
  },
  dateText: { lineHeight: 24 },
  error: {
    color: colors.red800,
    fontFamily: fonts.regular,
    fontSize: 12,
    marginTop: 4,
    paddingHorizontal: 10,
  },
  // A browser's select insets its text by itself.
  dropdownBox: {
    borderWidth: 1,
    paddingHorizontal: Platform.OS === 'web' ? 6 : 10,
    justifyContent: 'center',
    minHeight: 46,
  },
  picker: {
    fontFamily: fonts.regular,
    fontSize: 16,
    backgroundColor: 'transparent',
    borderWidth: 0,
    padding: 0,
    minHeight: 44,
    ...webInputReset,
  },
  iosButton: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 8 },
  dropdownText: { flex: 1, fontFamily: fonts.regular, fontSize: 16 },
  iosDialog: { width: '100%' },
});
