import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import {
  useController,
  type Control,
  type FieldPath,
  type FieldValues,
  type PathValue,
} from 'react-hook-form';

import { colors, fonts } from '../../../theme';
import { fieldLook } from './field_look';

export interface FormFieldProps<T extends FieldValues> {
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

/**
 * The form field behind a bordered field. Its rule is checked at every change (typing, picking or
 * a programmatic change) so the error shows and clears at once, and also by the form's
 * `trigger()` / `handleSubmit`, whatever validation mode the form was created with.
 */
export function useValidatedField<T extends FieldValues>(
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
export function useSyncFromProp(prop: string | undefined, apply: (value: string) => void): void {
  const synced = useRef(prop);
  useEffect(() => {
    if (synced.current === prop) return;
    synced.current = prop;
    if (prop !== undefined) apply(prop);
  }, [prop, apply]);
}

export function FieldError({ error, testID }: { error: string | undefined; testID?: string }) {
  if (!error) return null;
  return (
    <Text style={fieldStyles.error} testID={testID ? `${testID}-error` : undefined}>
      {error}
    </Text>
  );
}

/** The label above a field once it has text (or focus); before that it is the placeholder. */
export function FloatingLabel({
  text,
  visible,
  color,
}: {
  text?: string;
  visible: boolean;
  color: string;
}) {
  if (!text) return null;
  return <Text style={[fieldStyles.label, { color }]}>{visible ? text : ' '}</Text>;
}

/** The parts every bordered field is drawn with. */
export const fieldStyles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'stretch' },
  label: { fontFamily: fonts.regular, fontSize: 12, lineHeight: 16, marginBottom: 2 },
  box: { borderRadius: 0 },
  restingBox: { borderWidth: 1, padding: 10 },
  input: {
    fontFamily: fonts.regular,
    fontSize: 16,
    minHeight: 24,
    padding: 0,
    ...fieldLook.inputReset,
  },
  error: {
    color: colors.red800,
    fontFamily: fonts.regular,
    fontSize: 12,
    marginTop: 4,
    paddingHorizontal: 10,
  },
});
