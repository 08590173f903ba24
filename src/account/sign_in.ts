import {
  type Answer,
  type DialogPort,
  isSuccessStatus,
  textMember,
  UNEXPECTED_ERROR_TEXT,
  withProgress,
} from '../api/answer_reading';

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

/** A 2xx answer the page cannot use: reported, and the user told instead of left waiting. */
function showUnexpectedAnswer(ports: SignInPorts, error: unknown): void {
  ports.reportError(error);
  ports.dialogs.showModalError(UNEXPECTED_ERROR_TEXT);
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
  if (!isSuccessStatus(answer.statusCode)) {
    ports.dialogs.showModalError(answer.errorMessage, answer.body);
    return;
  }
  let token: string;
  try {
    token = textMember(answer, 'access_token');
  } catch (error) {
    showUnexpectedAnswer(ports, error);
    return;
  }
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
  if (!isSuccessStatus(answer.statusCode)) {
    ports.dialogs.showModalError(answer.errorMessage, answer.body);
    return;
  }
  let message: string;
  try {
    message = textMember(answer, 'message');
  } catch (error) {
    showUnexpectedAnswer(ports, error);
    return;
  }
  ports.dialogs.showModalInfo(message);
}
