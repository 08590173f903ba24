/*
 * Shows a single required e-mail field and passes its value to `ForgotPasswordController`, which
 * sends the request and shows the outcome in a dialog. The page stays open afterwards, so the user
 * can correct the address and submit again.
 */
import { useForm } from 'react-hook-form';

import { Modals } from '../../dialogs/modals';
import { usePageController } from '../../state/use_page_controller';
import { colors } from '../../theme';
import { KorvelButton } from '../common/buttons';
import { BorderedInput } from '../common/inputs/bordered_input';
import { AuthorizationFrame } from './authorization_frame';
import { ForgotPasswordController } from './forgot_password_controller';

/** Asks the backend to send a password reset to an e-mail (route "/forgot_password"). */
export function ForgotPassword() {
  // Only the dialogs are supplied, so the controller creates its own `AuthenticationResults`.
  const [controller] = usePageController(() => new ForgotPasswordController({ dialogs: Modals }));
  const { control, handleSubmit } = useForm<{ email: string }>({ defaultValues: { email: '' } });

  // `handleSubmit` returns a function that is run at once; it reaches the controller only when the
  // field is valid.
  const resetPassword = () =>
    void handleSubmit((values) => controller._resetPassword(values.email))();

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
