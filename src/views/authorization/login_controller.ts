import { AuthenticationResults } from '../../api/authentication_results';
import type { ModalsPort } from '../../dialogs/modals';
import { PageControllerBase } from '../page_controller_base';
import { inProgressDialog, showFailure } from '../progress_request';

/** The sign-in pages keep nothing of their own: their forms hold what was typed. */
export type SignInState = Record<string, never>;

export interface LoginPorts {
  /** The backend's sign-in; the app's own when not given. */
  authentication?: Pick<AuthenticationResults, 'login'>;
  dialogs: ModalsPort;
  provider: { setJwtToken(token: string): void };
  /** Replaces the whole stack with the tab shell. */
  openTabs(): void;
}

/** The login page: signs in and leaves for the tab shell. */
export class LoginController extends PageControllerBase<SignInState> {
  private readonly authentication: Pick<AuthenticationResults, 'login'>;

  constructor(private readonly ports: LoginPorts) {
    super({});
    this.authentication = ports.authentication ?? new AuthenticationResults();
  }

  /**
   * Signs in with the texts exactly as typed. On success the token is stored and the tab shell
   * replaces every page; on failure the backend's message is shown and the form keeps its values.
   */
  async _login(email: string, password: string): Promise<void> {
    const life = this.life;
    const { dialogs, provider } = this.ports;
    const result = await inProgressDialog(dialogs, () =>
      this.authentication.login(email, password),
    );
    if (life.closed) return;
    if (!result.ok) {
      showFailure(dialogs, result.failure);
      return;
    }
    provider.setJwtToken(result.value);
    this.ports.openTabs();
  }
}
