import type { FormEvent } from 'react';

import type { FieldsFormProps } from './fields_form.types';

/**
 * The browser's form around a page's fields, so password managers recognise a sign-in or a new
 * account; it takes no room in the layout. The page submits through its own buttons and keyboard
 * actions: the browser's own submission (Enter in a lone field) would reload the page, and is
 * stopped.
 */
export function FieldsForm({ children }: FieldsFormProps) {
  const stop = (event: FormEvent) => event.preventDefault();
  return (
    <form noValidate onSubmit={stop} style={{ display: 'contents' }}>
      {children}
    </form>
  );
}
