/*
 * Phone values of the look: nothing to reset, and menus keep the platform's colour.
 */
import type { FieldLook } from './field_look.types';

export const fieldLook: FieldLook = {
  inputReset: {},
  dropdownInset: 10,
  menuTextColor: undefined,
};
