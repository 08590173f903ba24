import { AuthenticationResults } from '../../api/authentication_results';
import type { ModalsPort } from '../../dialogs/modals';
import { PageControllerBase } from '../page_controller_base';
import { inProgressDialog, showFailure } from '../progress_request';
import type { SignInState } from './login_controller';

export interface ForgotPasswordPorts {
  /** The backend's password reset; the app's own when not given. */
  authentication?: Pick<AuthenticationResults, 'resetPassword'>;
  dialogs: ModalsPort;
}

/** The password-reset page: asks the backend to send a reset, and stays open. */
export class ForgotPasswordController extends PageControllerBase<SignInState> {
  private readonly authentication: Pick<AuthenticationResults, 'resetPassword'>;

  constructor(private readonly ports: ForgotPasswordPorts) {
    super({});
    this.authentication = ports.authentication ?? new AuthenticationResults();
  }

  /** The backend's "message" is shown in the information dialog; the page stays open. */
  async _resetPassword(email: string): Promise<void> {
    const life = this.life;
    const { dialogs } = this.ports;
    const result = await inProgressDialog(dialogs, () => this.authentication.resetPassword(email));
    if (life.closed) return;
    if (result.ok) dialogs.showModalInfo(result.value);
    else showFailure(dialogs, result.failure);
  }
}
