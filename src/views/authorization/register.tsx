import { useEffect, useState } from 'react';
import { useForm, type Control } from 'react-hook-form';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { openPrivacy, openTerms } from '../legal_pages';
import { loadCities } from '../profile/profile_edit';
import {
  BLOOD_TYPE_OPTIONS,
  cityOptions,
  DOCUMENT_TYPE_OPTIONS,
  emailValidator,
  REGISTER_GENDER_OPTIONS,
  sameEmailValidator,
  SHIRT_SIZE_OPTIONS,
} from '../profile/profile_fields';
import {
  type RegistrationPorts,
  type RegistrationValues,
  submitRegistration,
} from './registration';
import { usePageAlive } from '../common/use_page_alive';
import { AuthenticationApi } from '../../api/authentication_api';
import { LocationApi } from '../../api/location_api';
import { crashReporter } from '../../crash_reporter';
import type { City } from '../../models/city';
import { popPages, replaceStackWith, rootNavigator } from '../../navigation';
import { useAppProviderUnsafe } from '../../providers/app_provider_holder';
import { colors, fonts, teal } from '../../theme';
import { parseDate } from '../../utils';
import { KorvelButton } from '../common/buttons';
import { Icon } from '../common/icon';
import { BorderedDateField, BorderedDropdown, BorderedInput } from '../common/inputs';
import { Modals } from '../../dialogs/modals';
import { AuthorizationFrame } from './login';

/** Everything the form holds as text; the birth date as "yyyy-MM-dd". */
type RegisterForm = Omit<RegistrationValues, 'birthDate'> & { birthDate: string };

const EMPTY_FORM: RegisterForm = {
  name: '',
  lastname: '',
  email: '',
  emailConfirmation: '',
  phone: '',
  birthDate: '',
  documentType: '',
  document: '',
  gender: '',
  eps: '',
  rh: '',
  cityId: '',
  size: '',
  emergencyName: '',
  emergencyPhone: '',
  password: '',
  passwordConfirmation: '',
};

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

const reportError = (error: unknown) => void crashReporter().report(error);

/**
 * After "Aceptar" the user is signed in: the page closes onto the first page, which now shows the
 * tab shell; a login page reached by a sign-out is not that page, so the stack is replaced.
 */
function leaveSignedIn(): void {
  const routes = rootNavigator.isReady() ? (rootNavigator.getState()?.routes ?? []) : [];
  if (routes.length >= 2 && routes[routes.length - 2]?.name === '/') popPages(1);
  else replaceStackWith('/tabs');
}

/** Creates an athlete account and signs in with it (route "/register"). */
export function RegisterPage() {
  const provider = useAppProviderUnsafe();
  const [authentication] = useState(() => new AuthenticationApi());
  const [locations] = useState(() => new LocationApi());
  const [cities, setCities] = useState<City[]>([]);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const isAlive = usePageAlive();
  const { control, handleSubmit, getValues, setFocus } = useForm<RegisterForm>({
    defaultValues: EMPTY_FORM,
  });

  useEffect(() => {
    const task = setTimeout(() => {
      void loadCities({ cities: locations, reportError }).then((list) => {
        if (list !== undefined && isAlive()) setCities(list);
      });
    }, 0);
    return () => clearTimeout(task);
  }, [locations, isAlive]);

  const focus = (field: TextField) => setFocus(field);
  // The control after it is a dropdown, which takes no keyboard focus: the keyboard closes.
  const closeKeyboard = () => Keyboard.dismiss();

  const ports: RegistrationPorts = {
    api: authentication,
    dialogs: Modals,
    provider,
    closeSignedIn: leaveSignedIn,
    reportError,
    isActive: isAlive,
  };

  const validate = () =>
    new Promise<RegistrationValues | undefined>((resolve) => {
      void handleSubmit(
        (values) => resolve({ ...values, birthDate: parseDate(values.birthDate) }),
        () => resolve(undefined),
      )();
    });

  const register = () => void submitRegistration(ports, termsAccepted, validate);

  const input = (
    field: TextField,
    placeholder: string,
    next: (() => void) | undefined,
    options: Partial<{
      required: boolean;
      type: 'text' | 'email' | 'number';
      password: boolean;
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
      <Dropdown control={control} name="cityId" hint="Ciudad" options={cityOptions(cities)} />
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
      <View style={styles.termsRow}>
        <Pressable
          testID="register-terms"
          accessibilityRole="checkbox"
          accessibilityLabel="Acepto términos y condiciones"
          aria-checked={termsAccepted}
          onPress={() => setTermsAccepted((accepted) => !accepted)}
          style={styles.checkboxTarget}
        >
          <View style={[styles.checkbox, termsAccepted && styles.checkboxTicked]}>
            {termsAccepted ? <Icon name="check" size={12} color={colors.white} /> : null}
          </View>
        </Pressable>
        <Text accessibilityRole="link" onPress={openTerms} style={styles.link}>
          Acepto términos y condiciones
        </Text>
      </View>
      <Text accessibilityRole="link" onPress={openPrivacy} style={styles.link}>
        Políticas de privacidad
      </Text>
      <KorvelButton
        text="Registrar"
        color={colors.amber}
        onTap={termsAccepted ? register : undefined}
        testID="register-submit"
      />
    </AuthorizationFrame>
  );
}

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

const styles = StyleSheet.create({
  termsRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  checkboxTarget: {
    width: 44,
    height: 44,
    marginLeft: -12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkbox: {
    width: 20,
    height: 20,
    borderRadius: 2,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxTicked: { backgroundColor: colors.amber, borderColor: colors.amber },
  link: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 14,
    textDecorationLine: 'underline',
    paddingVertical: 14,
    marginVertical: -6,
  },
});
