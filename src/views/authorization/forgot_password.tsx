import { useForm } from 'react-hook-form';

import { requestPasswordReset } from './sign_in';
import { colors } from '../../theme';
import { KorvelButton } from '../common/buttons';
import { BorderedInput } from '../common/inputs';
import { AuthorizationFrame, useSignInPorts } from './login';

/** Asks the backend to send a password reset to an e-mail (route "/forgot_password"). */
export function ForgotPassword() {
  const ports = useSignInPorts();
  const { control, handleSubmit } = useForm<{ email: string }>({ defaultValues: { email: '' } });

  const resetPassword = () =>
    void handleSubmit((values) => requestPasswordReset(ports, values.email))();

  return (
    <AuthorizationFrame testID="forgot-password-page" showBack>
      <BorderedInput
        control={control}
        name="email"
        testID="reset-email"
        isRequired
        placeholder="Correo electrónico"
        textInputType="email"
      />
      <KorvelButton
        text="Cambiar contraseña."
        color={colors.amber}
        onTap={resetPassword}
        testID="reset-submit"
      />
    </AuthorizationFrame>
  );
}
