/*
 * Draws the sign-in form and hands its two texts to a LoginController. The form library holds what
 * is typed; the button and the keyboard's submit on the password field share one handler, which
 * reaches the controller only when the fields pass their checks. The controller then makes the
 * request, stores the token and leaves for the tab shell, while the two links push other pages on
 * top of this one.
 */
import { useForm } from 'react-hook-form';
import { StyleSheet, Text } from 'react-native';

import { Modals } from '../../dialogs/modals';
import { pushRoute, replaceStackWith } from '../../navigation';
import { useAppProviderUnsafe } from '../../providers/app_provider_holder';
import { usePageController } from '../../state/use_page_controller';
import { colors, fonts } from '../../theme';
import { KorvelButton } from '../common/buttons';
import { BorderedInput } from '../common/inputs/bordered_input';
import { AuthorizationFrame } from './authorization_frame';
import { LoginController } from './login_controller';

/** A line of white text, with a bold part, that opens another page. */
function TappableLine({
  before,
  bold,
  after = '',
  onTap,
}: {
  /**
   * The three parts are joined with nothing between them, so any space belongs in the texts, as at
   * the end of "¿Olvidaste tu ".
   */
  before: string;
  bold: string;
  after?: string;
  onTap: () => void;
}) {
  return (
    <Text accessibilityRole="link" onPress={onTap} style={styles.line} suppressHighlighting>
      {before}
      <Text style={styles.bold}>{bold}</Text>
      {after}
    </Text>
  );
}

interface LoginForm {
  email: string;
  password: string;
}

/** The first page without a session (also route "/login"). */
export function LoginPage() {
  const provider = useAppProviderUnsafe();
  const [controller] = usePageController(
    () =>
      new LoginController({
        dialogs: Modals,
        provider,
        openTabs: () => replaceStackWith('/tabs'),
      }),
  );
  const { control, handleSubmit, setFocus } = useForm<LoginForm>({
    defaultValues: { email: '', password: '' },
  });

  // `handleSubmit` returns a function, hence the second call. `void` drops its promise because the
  // tap and submit handlers use no result.
  const login = () =>
    void handleSubmit((values) => controller._login(values.email, values.password))();

  return (
    <AuthorizationFrame testID="login-page">
      <BorderedInput
        control={control}
        name="email"
        testID="login-email"
        isRequired
        placeholder="Correo electrónico"
        textInputType="email"
        textInputAction="next"
        onSubmitted={() => setFocus('password')}
      />
      <BorderedInput
        control={control}
        name="password"
        testID="login-password"
        isRequired
        placeholder="Contraseña"
        isPassword
        onSubmitted={login}
      />
      <KorvelButton text="Ingresar" color={colors.amber} onTap={login} testID="login-submit" />
      <TappableLine
        before="¿Olvidaste tu "
        bold="contraseña"
        after="?"
        onTap={() => pushRoute('/forgot_password')}
      />
      <TappableLine
        before="¿No tienes cuenta? "
        bold="Regístrate"
        onTap={() => pushRoute('/register')}
      />
    </AuthorizationFrame>
  );
}

const styles = StyleSheet.create({
  line: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 14,
    letterSpacing: 0.5,
    textAlign: 'center',
    // A fingertip's height to tap, without spreading the form.
    paddingVertical: 14,
    marginVertical: -6,
  },
  bold: { fontFamily: fonts.bold },
});
