import { settings } from '../settings';
import { withDeadline } from './deadline';
import { errorMessageOf } from './error_message';
import { GATEWAY_SECRET_MEMBERS, secretValuesOf } from './log_redaction';
import { endSessionOnUnauthorized } from './session_port';
import { failedTransport } from './transport_failure';

/** A payment-gateway answer, or the stand-in for one that never arrived (status 500). */
export class ApiResponseEpayco {
  /**
   * @param sentSecrets what the request sent that the answer's log line must not repeat (the
   *   card number and code, the keys, the session token), under whatever name it is echoed.
   */
  constructor(
    readonly statusCode: number,
    readonly body: string,
    private readonly sentSecrets: readonly string[] = [],
  ) {}

  /** The text to show the user for a failed answer; logs the (redacted) body. */
  get errorMessage(): string {
    return errorMessageOf(this.statusCode, this.body, {
      listMember: 'error',
      textAllowed: false,
      secretMembers: GATEWAY_SECRET_MEMBERS,
      secretValues: this.sentSecrets,
    });
  }

  /** The body decoded as JSON. Throws (a SyntaxError) for a body that is not JSON. */
  get decodedResponseObject(): unknown {
    return JSON.parse(this.body) as unknown;
  }
}

export interface EpaycoPostOptions {
  /** The gateway session token (never the backend's). */
  bearerToken?: string;
  withJwtToken?: boolean;
  withType?: boolean;
}

/**
 * The payment gateway: session, card token and the PSE bank list. Kept apart from the backend
 * client so the backend's session token can never reach the gateway. Callers make one per call.
 */
export class EpaycoApi {
  readonly headers: Record<string, string>;

  constructor() {
    this.headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
  }

  auth(): Promise<ApiResponseEpayco> {
    return this.performPOST(
      '/v1/auth/login',
      { public_key: settings.epaycoPublicKey, private_key: settings.epaycoPrivateKey },
      { withJwtToken: false },
    );
  }

  /** All arguments are texts as typed; the month has no leading zero. */
  cardToken(
    sessionToken: string,
    number: string,
    year: string,
    month: string,
    cvc: string,
  ): Promise<ApiResponseEpayco> {
    return this.performPOST(
      '/v1/tokens',
      {
        'card[number]': number,
        'card[exp_year]': year,
        'card[exp_month]': month,
        'card[cvc]': cvc,
      },
      { bearerToken: sessionToken, withType: true },
    );
  }

  banksList(): Promise<ApiResponseEpayco> {
    return this.performGET(`/restpagos/pse/bancos.json?public_key=${settings.epaycoPublicKey}`);
  }

  performPOST(
    path: string,
    body: Record<string, unknown>,
    options: EpaycoPostOptions = {},
  ): Promise<ApiResponseEpayco> {
    const { bearerToken, withJwtToken = true, withType = false } = options;
    const headers = { ...this.headers };
    // Keys and card data of the body never reach a log line, whatever a failure text echoes.
    const secrets = secretValuesOf(body, GATEWAY_SECRET_MEMBERS);
    return this._send(secrets, (signal) => {
      const encoded = JSON.stringify(body);
      if (withJwtToken) {
        headers.Authorization = `Bearer ${bearerToken ?? ''}`;
        headers.type = 'sdk-jwt';
        if (bearerToken) secrets.push(headers.Authorization, bearerToken);
      }
      if (withType) headers.type = 'sdk-jwt';
      return fetch(settings.epaycoApiUrl + path, {
        method: 'POST',
        headers,
        body: encoded,
        signal,
      });
    });
  }

  performGET(path: string): Promise<ApiResponseEpayco> {
    const headers = { ...this.headers };
    return this._send([], (signal) =>
      fetch(settings.epaycoWebUrl + path, { method: 'GET', headers, signal }),
    );
  }

  _handlePossibleUnauthenticatedResponse(statusCode: number): void {
    endSessionOnUnauthorized(statusCode);
  }

  /**
   * Sends and reads one request within the request deadline; whatever throws, the deadline
   * included, becomes a 500 with a synthetic body.
   */
  private async _send(
    secrets: readonly string[],
    send: (signal: AbortSignal) => Promise<Response>,
  ): Promise<ApiResponseEpayco> {
    let response: ApiResponseEpayco;
    try {
      response = await withDeadline(settings.requestDeadlineMs, async (signal) => {
        const answer = await send(signal);
        return new ApiResponseEpayco(answer.status, await answer.text(), secrets);
      });
    } catch (error) {
      const failure = failedTransport('Payment gateway', error, secrets);
      return new ApiResponseEpayco(failure.statusCode, failure.body);
    }
    this._handlePossibleUnauthenticatedResponse(response.statusCode);
    return response;
  }
}
