import {
  type Answer,
  type DialogPort,
  readOrShowFailure,
  textMember,
  withProgress,
} from '../../api/answer_reading';

export interface SignInPorts {
  api: {
    login(email: string, password: string): Promise<Answer>;
    resetPassword(email: string): Promise<Answer>;
  };
  dialogs: DialogPort;
  provider: { setJwtToken(token: string): void };
  /** Replaces the whole stack with the tab shell. */
  openTabs(): void;
  reportError(error: unknown): void;
  /** False once the page has closed: a late answer then changes nothing. */
  isActive(): boolean;
}

/**
 * Signs in with the texts exactly as typed. On success the token is stored and the tab shell
 * replaces every page; on failure the backend's message is shown and the form keeps its values.
 */
export async function signIn(ports: SignInPorts, email: string, password: string): Promise<void> {
  const answer = await withProgress(
    ports.dialogs,
    () => ports.api.login(email, password),
    ports.reportError,
  );
  if (!ports.isActive()) return;
  const token = readOrShowFailure(answer, (a) => textMember(a, 'access_token'), ports);
  if (token === undefined) return;
  ports.provider.setJwtToken(token);
  ports.openTabs();
}

/** Asks the backend to send a reset; its "message" is shown and the page stays open. */
export async function requestPasswordReset(ports: SignInPorts, email: string): Promise<void> {
  const answer = await withProgress(
    ports.dialogs,
    () => ports.api.resetPassword(email),
    ports.reportError,
  );
  if (!ports.isActive()) return;
  const message = readOrShowFailure(answer, (a) => textMember(a, 'message'), ports);
  if (message === undefined) return;
  ports.dialogs.showModalInfo(message);
}
