import { useState, type ReactNode } from 'react';
import { useForm } from 'react-hook-form';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { signIn, type SignInPorts } from './sign_in';
import { usePageAlive } from '../common/use_page_alive';
import { AuthenticationApi } from '../../api/authentication_api';
import { crashReporter } from '../../crash_reporter';
import { popPages, pushRoute, replaceStackWith } from '../../navigation';
import { useAppProviderUnsafe } from '../../providers/app_provider_holder';
import { colors, fonts, navy } from '../../theme';
import { KorvelButton } from '../common/buttons';
import { Icon } from '../common/icon';
import { BorderedInput } from '../common/inputs';
import { Modals } from '../../dialogs/modals';

/** The navy frame of the sign-in pages: the logo above a scrolling form. */
export function AuthorizationFrame({
  children,
  testID,
  showBack = false,
  backgroundColor = navy[500],
}: {
  children: ReactNode;
  testID?: string;
  /** A back arrow for pages opened from the login page (browsers have no back key for them). */
  showBack?: boolean;
  backgroundColor?: string;
}) {
  return (
    <View style={[styles.page, { backgroundColor }]} testID={testID}>
      {showBack ? (
        <Pressable
          testID="authorization-back"
          accessibilityRole="button"
          accessibilityLabel="Atrás"
          onPress={() => popPages(1)}
          hitSlop={8}
          style={styles.back}
        >
          <Icon name="arrow-left" size={20} color={colors.white} />
        </Pressable>
      ) : null}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image
          source={require('../../../assets/images/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Korvel"
        />
        <View style={styles.form}>{children}</View>
      </ScrollView>
    </View>
  );
}

/** A line of white text, with a bold part, that opens another page. */
export function TappableLine({
  before,
  bold,
  after = '',
  onTap,
}: {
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

/** Builds the ports of a sign-in page from the app's dialogs, store and navigation. */
export function useSignInPorts(): SignInPorts {
  const provider = useAppProviderUnsafe();
  const [api] = useState(() => new AuthenticationApi());
  const isAlive = usePageAlive();
  return {
    api,
    dialogs: Modals,
    provider,
    openTabs: () => replaceStackWith('/tabs'),
    reportError: (error) => void crashReporter().report(error),
    isActive: isAlive,
  };
}

interface LoginForm {
  email: string;
  password: string;
}

/** The first page without a session (also route "/login"). */
export function LoginPage() {
  const ports = useSignInPorts();
  const { control, handleSubmit, setFocus } = useForm<LoginForm>({
    defaultValues: { email: '', password: '' },
  });

  const login = () => void handleSubmit((values) => signIn(ports, values.email, values.password))();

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
  page: { flex: 1 },
  back: {
    position: 'absolute',
    top: 8,
    left: 8,
    zIndex: 1,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  logo: { alignSelf: 'center', width: 220, height: 66, marginBottom: 32 },
  form: { gap: 16, alignItems: 'stretch' },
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
