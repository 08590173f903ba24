import { useState, type Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type InputModeOptions,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';
import type { FieldValues } from 'react-hook-form';

import {
  applyFormatters,
  validateText,
  type InputFormatter,
  type Validator,
} from '../../../forms/validators';
import { colors } from '../../../theme';
import { withOpacity } from '../color_utils';
import {
  FieldError,
  fieldStyles,
  FloatingLabel,
  useValidatedField,
  type FormFieldProps,
} from './field_parts';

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

function assignRef<V>(ref: Ref<V> | undefined, value: V | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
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
  /** Spelling correction and suggestions; off for passwords whatever this says. */
  autoCorrect?: boolean;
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
  autoCorrect = true,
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
    <View style={fieldStyles.column}>
      <FloatingLabel text={placeholder} visible={floated} color={labelColor} />
      <View
        style={[
          fieldStyles.box,
          { borderColor: outline },
          focused ? styles.focusedBox : fieldStyles.restingBox,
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
          autoCorrect={autoCorrect && !isPassword}
          spellCheck={autoCorrect && !isPassword}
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
            fieldStyles.input,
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

const styles = StyleSheet.create({
  // A wider border takes its room from the inner space so nothing moves on focus.
  focusedBox: { borderWidth: 2, padding: 9 },
  // A text field's inner space above and below belongs to the input, so all of it takes a tap.
  typedInput: { minHeight: 44, paddingVertical: 10, marginVertical: -10 },
  focusedInput: { minHeight: 42, paddingVertical: 9, marginVertical: -9 },
});
