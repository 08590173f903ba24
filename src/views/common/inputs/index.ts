// The bordered form fields, one module each; the platform's own forms are picked by the bundler.
export { BorderedDateField, type BorderedDateFieldProps } from './bordered_date_field';
export { BorderedDropdown, type BorderedDropdownProps } from './bordered_dropdown';
export {
  BorderedInput,
  type BorderedInputHandle,
  type BorderedInputProps,
  type TextInputAction,
  type TextInputType,
} from './bordered_input';
export { digitsOnly, maxLength, REQUIRED_TEXT } from '../../../forms/validators';
export type { InputFormatter, Validator } from '../../../forms/validators';
