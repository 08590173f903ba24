import type { FieldsFormProps } from './fields_form.types';

/** Phones have no form element: the fields stand as they are. */
export function FieldsForm({ children }: FieldsFormProps) {
  return <>{children}</>;
}
