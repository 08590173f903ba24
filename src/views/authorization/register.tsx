/*
 * Draws the registration form and passes its checked values to a RegisterController. The typed and
 * chosen values live in the form library, while the city list and the terms flag live in the
 * controller's state, whose changes redraw the page. Submitting gives the controller a `validate`
 * callback instead of values, so the controller decides when the fields are checked. The
 * keyboard's submit key leads from field to field, and a choice in some dropdowns moves the focus
 * on as well.
 */
import { useForm, type Control } from 'react-hook-form';
import { Keyboard } from 'react-native';

import { Modals } from '../../dialogs/modals';
import { useAppProviderUnsafe } from '../../providers/app_provider_holder';
import { usePageController } from '../../state/use_page_controller';
import { colors, teal } from '../../theme';
import { KorvelButton } from '../common/buttons';
import { BorderedDateField, BorderedDropdown, BorderedInput } from '../common/inputs';
import {
  BLOOD_TYPE_OPTIONS,
  cityOptions,
  DOCUMENT_TYPE_OPTIONS,
  emailValidator,
  REGISTER_GENDER_OPTIONS,
  sameEmailValidator,
  SHIRT_SIZE_OPTIONS,
} from '../profile/profile_fields';
import { AuthorizationFrame } from './authorization_frame';
import {
  EMPTY_REGISTER_FORM,
  leaveSignedIn,
  RegisterController,
  registrationValues,
  type RegisterForm,
  type RegistrationValues,
} from './register_controller';
import { RegisterTerms } from './register_terms';

/**
 * The fields that can receive keyboard focus. The birth date and the dropdown fields are left out,
 * so `focus` cannot be called with them.
 */
type TextField =
  | 'name'
  | 'lastname'
  | 'email'
  | 'emailConfirmation'
  | 'phone'
  | 'document'
  | 'eps'
  | 'emergencyName'
  | 'emergencyPhone'
  | 'password'
  | 'passwordConfirmation';

/** Creates an athlete account and signs in with it (route "/register"). */
export function RegisterPage() {
  const provider = useAppProviderUnsafe();
  const [controller, state] = usePageController(
    () => new RegisterController({ dialogs: Modals, provider, closeSignedIn: leaveSignedIn }),
  );
  // Every field starts as empty text, the birth date included; it becomes a Date only in
  // `registrationValues`, once the checks have passed.
  const { control, handleSubmit, getValues, setFocus } = useForm<RegisterForm>({
    defaultValues: EMPTY_REGISTER_FORM,
  });

  const focus = (field: TextField) => setFocus(field);
  // The control after it is a dropdown, which takes no keyboard focus: the keyboard closes.
  const closeKeyboard = () => Keyboard.dismiss();

  // Turns the two callbacks of `handleSubmit` into one promise: a form that passes gives its
  // values, and one that fails gives undefined, on which `_register` stops without sending
  // anything.
  const validate = () =>
    new Promise<RegistrationValues | undefined>((resolve) => {
      void handleSubmit(
        (form) => resolve(registrationValues(form)),
        () => resolve(undefined),
      )();
    });

  // Shared by the button and the last field's submit key. The callback goes in uncalled because
  // `_register` looks at the terms first; with the box unticked, no field is checked and no field
  // error appears.
  const register = () => void controller._register(validate);

  // A plain function that returns an element, not a component. A component declared inside the
  // page would be a new type on each render, so React would remount the inputs and the field being
  // typed in would lose its focus.
  const input = (
    field: TextField,
    placeholder: string,
    next: (() => void) | undefined,
    options: Partial<{
      /**
       * Required unless told otherwise; the phone is the one text field that passes false.
       */
      required: boolean;
      type: 'text' | 'email' | 'number';
      password: boolean;
      /**
       * The check on the confirmation reads the email through a getter, so it compares with the
       * text present when it runs, not with the text at the last render.
       */
      validators: ((value: string) => string | undefined)[];
      action: 'next' | 'done';
    }> = {},
  ) => (
    <BorderedInput
      control={control}
      name={field}
      testID={`register-${field}`}
      isRequired={options.required ?? true}
      placeholder={placeholder}
      textInputType={options.type ?? 'text'}
      isPassword={options.password ?? false}
      autoComplete={options.password ? 'new-password' : undefined}
      additionalValidators={options.validators ?? []}
      textInputAction={options.action ?? 'next'}
      onSubmitted={next}
    />
  );

  // Each `focus` target names the text field that follows on screen, so moving a field means
  // changing the target of the one before it. The phone has no target because the date field comes
  // next. While the terms are unticked the button gets no handler, which disables it, but the last
  // password field still calls `register`; that is how the terms message can be reached.
  return (
    <AuthorizationFrame testID="register-page" showBack backgroundColor={teal[500]}>
      {input('name', 'Nombres', () => focus('lastname'))}
      {input('lastname', 'Apellidos', () => focus('email'))}
      {input('email', 'Correo electrónico', () => focus('emailConfirmation'), {
        type: 'email',
        validators: [emailValidator],
      })}
      {input('emailConfirmation', 'Confirmar correo electrónico', () => focus('phone'), {
        type: 'email',
        validators: [emailValidator, sameEmailValidator(() => getValues('email'))],
      })}
      {input('phone', 'Número de teléfono', undefined, {
        required: false,
        type: 'number',
        action: 'done',
      })}
      <BorderedDateField
        control={control}
        name="birthDate"
        testID="register-birthDate"
        label="Fecha de nacimiento"
      />
      <Dropdown
        control={control}
        name="documentType"
        hint="Tipo de documento"
        options={DOCUMENT_TYPE_OPTIONS}
        onChosen={() => focus('document')}
      />
      {input('document', 'Documento', closeKeyboard, { type: 'number' })}
      <Dropdown
        control={control}
        name="gender"
        hint="Género"
        options={REGISTER_GENDER_OPTIONS}
        onChosen={() => focus('eps')}
      />
      {input('eps', 'Eps', closeKeyboard)}
      <Dropdown control={control} name="rh" hint="RH" options={BLOOD_TYPE_OPTIONS} />
      <Dropdown control={control} name="cityId" hint="Ciudad" options={cityOptions(state.cities)} />
      <Dropdown
        control={control}
        name="size"
        hint="Talla de camiseta"
        options={SHIRT_SIZE_OPTIONS}
        onChosen={() => focus('emergencyName')}
      />
      {input('emergencyName', 'Contacto de emergancia', () => focus('emergencyPhone'))}
      {input('emergencyPhone', 'Teléfono emergencia', () => focus('password'), { type: 'number' })}
      {input('password', 'Contraseña', () => focus('passwordConfirmation'), { password: true })}
      {input('passwordConfirmation', 'Confirmar contraseña', register, {
        password: true,
        action: 'done',
      })}
      <RegisterTerms accepted={state.termsAccepted} onToggle={() => controller.toggleTerms()} />
      <KorvelButton
        text="Registrar"
        color={colors.amber}
        onTap={state.termsAccepted ? register : undefined}
        testID="register-submit"
      />
    </AuthorizationFrame>
  );
}

/**
 * Ties the shared dropdown to this form: always required, with a test id built from the field
 * name, so "cityId" gives "register-cityId".
 */
function Dropdown({
  control,
  name,
  hint,
  options,
  onChosen,
}: {
  control: Control<RegisterForm>;
  name: 'documentType' | 'gender' | 'rh' | 'cityId' | 'size';
  hint: string;
  options: readonly (readonly [string, string])[];
  /**
   * Given only where a text field comes next. "rh" and "cityId" go without it because another
   * dropdown follows them.
   */
  onChosen?: () => void;
}) {
  return (
    <BorderedDropdown
      control={control}
      name={name}
      testID={`register-${name}`}
      hintText={hint}
      isRequired
      options={options}
      // The focus moves once the form holds the choice.
      onChanged={onChosen ? () => setTimeout(onChosen, 0) : undefined}
    />
  );
}
