import type { ReactNode } from 'react';

export interface FieldsFormProps {
  /** The fields and buttons of one form, laid out as they would be without it. */
  children: ReactNode;
}
