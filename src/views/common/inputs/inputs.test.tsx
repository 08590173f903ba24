/*
 * Checks the text, dropdown and date fields against a real react-hook-form form instead of a
 * mocked one. Each test renders its field through renderForm, drives it with events, and then
 * compares what the screen shows with what the form holds. The shared variable form gives the
 * tests access to the form created inside the rendered component, so it is usable only after
 * renderForm has resolved. The dropdown steps use the wheel dialog, which belongs to the iOS
 * control, so they need the iOS module to be resolved.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useEffect, useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { useForm, type Control, type UseFormReturn } from 'react-hook-form';

import { colors } from '../../../theme';
import { DialogHost } from '../modals';
import { dialogStore } from '../../../dialogs/dialog_store';
import {
  BorderedDateField,
  BorderedDropdown,
  BorderedInput,
  digitsOnly,
  maxLength,
  type BorderedInputHandle,
} from '.';
import { MIN_AGE_DAYS, type Validator } from '../../../forms/validators';

interface Values {
  email: string;
  phone: string;
  document: string;
  birthday: string;
}

/**
 * Replaced by each rendered TestForm; tests read it afresh instead of keeping a copy across
 * renders.
 */
let form: UseFormReturn<Values>;

/**
 * No default values are passed to useForm, so a field's starting value comes from the field
 * component itself. DialogHost is rendered beside the fields because the dropdown's wheel appears
 * in a dialog, outside the field's own tree.
 */
function TestForm({ children }: { children: (control: Control<Values>) => ReactNode }) {
  const methods = useForm<Values>();
  useEffect(() => {
    // Without a dependency list this runs after every render, so form follows the latest result of
    // useForm.
    form = methods;
  });
  return (
    <>
      {children(methods.control)}
      <DialogHost />
    </>
  );
}

async function renderForm(children: (control: Control<Values>) => ReactNode) {
  await render(<TestForm>{children}</TestForm>);
}

/**
 * Validates every registered field, as trigger does when given no names. It does not mark the form
 * as submitted, so a field nobody has edited shows its error through fieldState.error. Running it
 * inside act applies the resulting updates before the caller looks at the screen.
 */
async function validateAll(): Promise<boolean> {
  let valid = false;
  await act(async () => {
    valid = await form.trigger();
  });
  return valid;
}

/**
 * Accepts '' so that emptiness is left to isRequired; otherwise an optional field could not stay
 * blank.
 */
const email: Validator = (value) =>
  value === '' || /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(value) ? undefined : 'no es correo válido';

// The dialog store lives outside the rendered tree, so it is reset separately to keep a dialog
// from reaching the next test. The act wrapper covers a DialogHost that is still mounted and
// redraws.
afterEach(() => act(() => dialogStore.reset()));

describe('BorderedInput', () => {
  it('a required field left empty fails the form with "es requerido"; one character clears it', async () => {
    await renderForm((control) => (
      <BorderedInput
        control={control}
        name="email"
        isRequired
        placeholder="Correo"
        testID="email"
      />
    ));
    // Not edited, not submitted and without a form error, the field stays quiet although its empty
    // value already breaks the rule.
    expect(screen.queryByText('es requerido')).toBeNull();

    expect(await validateAll()).toBe(false);
    expect(screen.getByTestId('email-error')).toHaveTextContent('es requerido');
    // The placeholder doubles as the label of an empty, unfocused field, so it takes the error
    // colour too.
    expect(screen.getByTestId('email').props.placeholderTextColor).toBe(colors.red800);

    await fireEvent.changeText(screen.getByTestId('email'), 'a');
    expect(screen.queryByText('es requerido')).toBeNull();
    expect(form.getValues('email')).toBe('a');
  });

  it('validates while typing, before any submit', async () => {
    await renderForm((control) => (
      <BorderedInput control={control} name="email" isRequired testID="email" />
    ));
    // The first change marks the field as edited, and that mark stays. Going back to '' therefore
    // shows the error without trigger or a submit.
    await fireEvent.changeText(screen.getByTestId('email'), 'a');
    await fireEvent.changeText(screen.getByTestId('email'), '');
    expect(screen.getByText('es requerido')).toBeTruthy();
  });

  it('an optional field with an e-mail rule accepts an empty text and rejects a malformed one', async () => {
    await renderForm((control) => (
      <BorderedInput
        control={control}
        name="email"
        isRequired={false}
        additionalValidators={[email]}
        testID="email"
      />
    ));
    expect(await validateAll()).toBe(true);
    expect(screen.queryByTestId('email-error')).toBeNull();

    await fireEvent.changeText(screen.getByTestId('email'), 'ana@');
    expect(screen.getByText('no es correo válido')).toBeTruthy();
    expect(await validateAll()).toBe(false);

    await fireEvent.changeText(screen.getByTestId('email'), 'ana@correo.co');
    expect(screen.queryByText('no es correo válido')).toBeNull();
    expect(await validateAll()).toBe(true);
  });

  it('passes typed text through its formatters', async () => {
    await renderForm((control) => (
      <BorderedInput
        control={control}
        name="phone"
        isRequired
        inputFormatters={[digitsOnly, maxLength(10)]}
        textInputType="phone"
        testID="phone"
      />
    ));
    // Formatters apply in list order. digitsOnly leaves 300123456789 and maxLength(10) cuts it to
    // 3001234567; cutting first would keep '(300) 123-' and end as 300123.
    await fireEvent.changeText(screen.getByTestId('phone'), '(300) 123-4567 ext 89');
    expect(form.getValues('phone')).toBe('3001234567');
    // The input is controlled, so it must show the formatted text and not what was typed.
    expect(screen.getByTestId('phone').props.value).toBe('3001234567');
  });

  it('runs onSubmitted with the text and hands its input to ref', async () => {
    const onSubmitted = jest.fn();
    const ref = createRef<BorderedInputHandle>();
    await renderForm((control) => (
      <BorderedInput
        control={control}
        name="email"
        isRequired
        onSubmitted={onSubmitted}
        textInputAction="next"
        ref={ref}
        testID="email"
      />
    ));
    await fireEvent.changeText(screen.getByTestId('email'), 'ana');
    // The event carries no text: onSubmitted receives the field's current value, which is why
    // 'ana' is typed first.
    await fireEvent(screen.getByTestId('email'), 'submitEditing');
    expect(onSubmitted).toHaveBeenCalledWith('ana');
    expect(typeof ref.current?.focus).toBe('function');
  });
});

describe('BorderedDropdown', () => {
  const documentTypes = [
    ['CC', 'Cédula de ciudadanía'],
    ['CE', 'Cédula de extranjería'],
  ] as const;

  it('fails with "es requerido" until an entry is chosen; onChanged runs before the form learns it', async () => {
    // Records what the form holds at the moment onChanged runs, which the final value alone could
    // not reveal.
    const seenByForm: (string | undefined)[] = [];
    const onChanged = jest.fn(() => seenByForm.push(form.getValues('document')));
    await renderForm((control) => (
      <BorderedDropdown
        control={control}
        name="document"
        hintText="Tipo de documento"
        isRequired
        options={documentTypes}
        onChanged={onChanged}
        testID="document"
      />
    ));
    expect(await validateAll()).toBe(false);
    expect(screen.getByTestId('document-error')).toHaveTextContent('es requerido');

    await fireEvent.press(screen.getByTestId('document'));
    // Turning the wheel changes only the dialog's draft; the field learns of 'CE' when Done is
    // pressed below.
    await fireEvent(screen.getByTestId('dropdown-wheel'), 'change', {
      nativeEvent: { newValue: 'CE', newIndex: 1 },
    });
    await fireEvent.press(screen.getByTestId('dropdown-done'));

    expect(onChanged).toHaveBeenCalledWith('CE');
    // The entry is '' and not 'CE' because the callback comes before the form update. The date
    // field has the opposite order.
    expect(seenByForm).toEqual(['']);
    expect(form.getValues('document')).toBe('CE');
    expect(screen.queryByText('es requerido')).toBeNull();
    expect(screen.getByText('Cédula de extranjería')).toBeTruthy();
  });

  it('starts on selectedOption and follows the screen when it changes it', async () => {
    // Holds the option in its own state, so pressing the text changes only the selectedOption
    // prop. The form can then reach 'CE' only by following that prop.
    function Screen({ control }: { control: Control<Values> }) {
      const [option, setOption] = useState('CC');
      return (
        <>
          <BorderedDropdown
            control={control}
            name="document"
            hintText="Tipo"
            options={documentTypes}
            selectedOption={option}
          />
          <Text testID="switch" onPress={() => setOption('CE')}>
            Cambiar
          </Text>
        </>
      );
    }
    await renderForm((control) => <Screen control={control} />);
    expect(form.getValues('document')).toBe('CC');
    await fireEvent.press(screen.getByTestId('switch'));
    expect(form.getValues('document')).toBe('CE');
  });
});

describe('BorderedDateField', () => {
  const day = 24 * 60 * 60 * 1000;

  async function openPicker() {
    await fireEvent.press(screen.getByTestId('birthday'));
    return screen.getByTestId('date-picker');
  }

  it('never offers a day later than 6570 days before it opened, and opens there when empty', async () => {
    // The two clock readings bracket the render. Since the limit is the current time minus a fixed
    // span, it must lie between both readings minus that span. The second is taken before the
    // press, so the limit has to come from the render and not from opening the picker.
    const before = Date.now();
    await renderForm((control) => (
      <BorderedDateField
        control={control}
        name="birthday"
        label="Fecha de nacimiento"
        testID="birthday"
      />
    ));
    const after = Date.now();
    const picker = await openPicker();
    const { maximumDate, minimumDate, date } = picker.props as Record<string, number>;

    expect(maximumDate).toBeGreaterThanOrEqual(before - MIN_AGE_DAYS * day);
    expect(maximumDate).toBeLessThanOrEqual(after - MIN_AGE_DAYS * day);
    expect(minimumDate).toBe(new Date(1900, 0, 1).getTime());
    expect(date).toBe(maximumDate);
  });

  it('is required; a picked day fills the text and the form before onChanged runs', async () => {
    const seenByForm: (string | undefined)[] = [];
    const onChanged = jest.fn(() => seenByForm.push(form.getValues('birthday')));
    await renderForm((control) => (
      <BorderedDateField
        control={control}
        name="birthday"
        label="Fecha de nacimiento"
        onChanged={onChanged}
        testID="birthday"
      />
    ));
    expect(await validateAll()).toBe(false);
    expect(screen.getByTestId('birthday-error')).toHaveTextContent('es requerido');

    // Months count from 0, so this is 3 February at local midnight. The expected '1990-02-03' is
    // the local day; formatting in UTC would give the 2nd in zones ahead of UTC.
    const picked = new Date(1990, 1, 3);
    await fireEvent(await openPicker(), 'change', { nativeEvent: { timestamp: picked.getTime() } });
    await fireEvent.press(screen.getByTestId('date-picker-ok'));

    expect(onChanged).toHaveBeenCalledWith(picked);
    // The form already holds the new day when onChanged runs, so a callback may read it from
    // there.
    expect(seenByForm).toEqual(['1990-02-03']);
    expect(screen.getByTestId('birthday-text')).toHaveTextContent('1990-02-03');
    expect(screen.queryByText('es requerido')).toBeNull();
  });

  it('opens on the selected day; a dismissed picker changes nothing', async () => {
    const onChanged = jest.fn();
    await renderForm((control) => (
      <BorderedDateField
        control={control}
        name="birthday"
        label="Fecha"
        selectedDate={new Date(1985, 6, 20)}
        onChanged={onChanged}
        testID="birthday"
      />
    ));
    expect(screen.getByTestId('birthday-text')).toHaveTextContent('1985-07-20');
    const picker = await openPicker();
    // Month 6 is July, matching the '1985-07-20' shown above, and the picker receives the same
    // instant as a timestamp.
    expect(picker.props.date).toBe(new Date(1985, 6, 20).getTime());
    await fireEvent.press(screen.getByTestId('date-picker-cancel'));
    expect(onChanged).not.toHaveBeenCalled();
    expect(form.getValues('birthday')).toBe('1985-07-20');
  });
});
