import type { User } from '../models/user';
import { ApiResponse, CommonApi } from './common_api';

/** A sign-out does not wait on the backend longer than this. */
export const SIGN_OUT_DEADLINE_MS = 5_000;

export class AuthenticationApi extends CommonApi {
  login(email: string, password: string): Promise<ApiResponse> {
    return this.performPOST(
      '/api/auth/login',
      { email, password },
      { withJwtToken: false, sendDeviceType: true },
    );
  }

  register(user: User, password: string, passwordConfirmation: string): Promise<ApiResponse> {
    // Unset fields are sent as null so that every member is present, in this order.
    const body = {
      email: user.email ?? null,
      phone: user.phone ?? null,
      name: user.name ?? null,
      lastname: user.lastname ?? null,
      birth_date: user.birthDateString ?? null,
      password,
      password_confirmation: passwordConfirmation,
      document_type: user.documentType ?? null,
      document: user.document ?? null,
      gender: user.gender ?? null,
      eps: user.eps ?? null,
      rh: user.rh ?? null,
      city_id: user.cityId ?? null,
      size: user.size ?? null,
      emergency_name: user.emergencyName ?? null,
      emergency_phone: user.emergencyPhone ?? null,
    };
    return this.performPOST('/api/auth/register', body, {
      withJwtToken: false,
      sendDeviceType: true,
    });
  }

  resetPassword(email: string): Promise<ApiResponse> {
    return this.performPOST('/api/auth/password/reset', { email });
  }

  /**
   * Ends the session of `token` on the backend, so the token stops working. Sent as the athlete
   * signs out, which happens on the phone whatever the answer: a backend without the request
   * answers 404, and a 401 (a session already over) must not end the next one.
   */
  logout(token: string, deadlineMs = SIGN_OUT_DEADLINE_MS): Promise<ApiResponse> {
    return this.performPOST(
      '/api/auth/logout',
      {},
      { withJwtToken: false, bearerToken: token, deadlineMs, signOutOnUnauthorized: false },
    );
  }
}
