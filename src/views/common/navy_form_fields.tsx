import { Keyboard, View, type StyleProp, type ViewStyle } from 'react-native';
import type { FieldValues } from 'react-hook-form';

import { navy } from '../../theme';
import {
  BorderedDropdown,
  BorderedInput,
  type BorderedDropdownProps,
  type BorderedInputProps,
} from './inputs';

interface Placement {
  testID: string;
  /** The box the field sits in (its width). */
  style: StyleProp<ViewStyle>;
}

export type NavyInputProps<T extends FieldValues> = Pick<
  BorderedInputProps<T>,
  | 'control'
  | 'name'
  | 'placeholder'
  | 'textInputType'
  | 'inputFormatters'
  | 'additionalValidators'
  | 'autoComplete'
  | 'autoCorrect'
> &
  Placement;

/**
 * A required navy text field of the payment forms. The keyboard's action only takes the focus off
 * the field (it does not move to the next one).
 */
export function NavyInput<T extends FieldValues>({
  style,
  textInputType = 'text',
  ...field
}: NavyInputProps<T>) {
  return (
    <View style={style}>
      <BorderedInput
        {...field}
        isRequired
        borderColor={navy[500]}
        enabledBorderColor={navy[500]}
        textColor={navy[500]}
        textInputType={textInputType}
        textInputAction="next"
        onSubmitted={() => Keyboard.dismiss()}
      />
    </View>
  );
}

export type NavyDropdownProps<T extends FieldValues> = Pick<
  BorderedDropdownProps<T>,
  'control' | 'name' | 'hintText' | 'options'
> &
  Placement;

/** A required navy choice of the payment forms. */
export function NavyDropdown<T extends FieldValues>({ style, ...field }: NavyDropdownProps<T>) {
  return (
    <View style={style}>
      <BorderedDropdown {...field} isRequired borderColor={navy[500]} textColor={navy[500]} />
    </View>
  );
}
