/*
 * Turns the raw sign-in, registration and password reset calls into typed results. Each method
 * hands the inherited `read` a closure that makes the backend call, together with the reading that
 * decodes its body. The readings keep no state between calls, and both the API and the error
 * reporter can be replaced through the constructor.
 */
import { reportError, type Report } from '../crash_reporter';
import { JsonReader } from '../models/json_decode';
import type { User } from '../models/user';
import { AuthenticationApi } from './authentication_api';
import { reading, TypedEndpoints, UNEXPECTED_ERROR_TEXT, type ApiResult } from './results';

/**
 * The key is fixed when a reading is built and the body comes later: `text('access_token')` takes
 * "abc" from {"access_token": "abc"}.
 */
const text = (key: string) => (json: unknown) => JsonReader.of(json, 'answer').text(key);
const account = { unreadableMessage: UNEXPECTED_ERROR_TEXT };

export interface Registration {
  /** Shown to the new athlete before the signed-in pages open. */
  message: string;
  token: string;
}

export const authenticationReadings = {
  sessionToken: reading(text('access_token'), account),
  registration: reading((json): Registration => {
    // Both members are required: a message without a token does not make a registration.
    const answer = JsonReader.of(json, 'answer');
    return { message: answer.text('message'), token: answer.text('access_token') };
  }, account),
  message: reading(text('message'), account),
};

/** Sign-in, registration and password reset with typed answers. Never rejects. */
export class AuthenticationResults extends TypedEndpoints {
  constructor(
    private readonly api: AuthenticationApi = new AuthenticationApi(),
    report: Report = reportError,
  ) {
    super(report);
  }

  /** The session token. */
  login(email: string, password: string): Promise<ApiResult<string>> {
    return this.read(() => this.api.login(email, password), authenticationReadings.sessionToken);
  }

  register(user: User, password: string, confirmation: string): Promise<ApiResult<Registration>> {
    return this.read(
      () => this.api.register(user, password, confirmation),
      authenticationReadings.registration,
    );
  }

  /** The backend's message about the reset it sent. */
  resetPassword(email: string): Promise<ApiResult<string>> {
    return this.read(() => this.api.resetPassword(email), authenticationReadings.message);
  }
}
