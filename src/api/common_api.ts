import { deviceInfo } from '../platform/device_info';
import { settings } from '../settings';
import { apiLog } from './api_log';
import { withDeadline } from './deadline';
import { errorMessageOf } from './error_message';
import { SECRET_MEMBERS, secretValuesOf } from './log_redaction';
import { connectionStretch } from '../state/connection_stretch';
import { isSuccessStatus, isUnavailableStatus } from './results';
import { endSessionOnUnauthorized, requestSession } from './session_port';
import { failedTransport } from './transport_failure';

/** A JSON request body: members are sent in the order they were added to the object. */
export type JsonBody = Record<string, unknown>;

export interface GetOptions {
  /** The URL is the path alone (the mock base URL is empty). */
  mockable?: boolean;
  sendDeviceType?: boolean;
  withJwtToken?: boolean;
}

export interface PostOptions {
  sendDeviceType?: boolean;
  withJwtToken?: boolean;
}

export interface TokenOptions {
  withJwtToken?: boolean;
}

/** A backend answer, or the stand-in for one that never arrived (status 500). */
export class ApiResponse {
  /**
   * @param sentSecrets what the request sent that the answer's log line must not repeat (its
   *   token, passwords): an error body may echo them under any name.
   */
  constructor(
    readonly statusCode: number,
    readonly body: string,
    /** The "Retry-After" header of the answer, when it has one. */
    readonly retryAfter?: string,
    private readonly sentSecrets: readonly string[] = [],
  ) {}

  /** The text to show the user for a failed answer; logs the (redacted) body. */
  get errorMessage(): string {
    return errorMessageOf(this.statusCode, this.body, {
      listMember: 'errors',
      textAllowed: true,
      secretMembers: SECRET_MEMBERS,
      secretValues: this.sentSecrets,
    });
  }

  /** The body decoded as JSON. Throws (a SyntaxError) for a body that is not JSON. */
  get decodedResponseObject(): unknown {
    return JSON.parse(this.body) as unknown;
  }
}

/** 2xx is success for every caller. */
export function isSuccess(response: { statusCode: number }): boolean {
  return isSuccessStatus(response.statusCode);
}

interface Outgoing {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** The body before encoding. */
  json?: JsonBody;
}

/**
 * The bearer header and its token, and the body's secret values, kept out of failure texts (a
 * header error may echo them) and out of the answer's log line.
 */
function sentSecrets(outgoing: Outgoing): string[] {
  const authorization = outgoing.headers.Authorization;
  const bearer = authorization ? [authorization, authorization.replace(/^Bearer /, '')] : [];
  return [...bearer, ...(outgoing.json === undefined ? [] : secretValuesOf(outgoing.json))];
}

/**
 * Base of the backend endpoint classes: JSON requests with the session's bearer token and, on
 * request, device headers. Every request completes with an `ApiResponse`; none rejects.
 */
export class CommonApi {
  headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  deviceType = '';
  osType = '';

  get bearerToken(): string {
    return `Bearer ${requestSession().token() ?? ''}`;
  }

  _getDeviceAndOsType(): void {
    // Tablets are reported as phones too.
    this.deviceType = 'phone';
    const os = deviceInfo.osType();
    if (os !== '') this.osType = os;
  }

  _handlePossibleUnauthenticatedResponse(statusCode: number): void {
    endSessionOnUnauthorized(statusCode);
  }

  performGET(path: string, options: GetOptions = {}): Promise<ApiResponse> {
    const { mockable = false, sendDeviceType = false, withJwtToken = true } = options;
    return this._perform(() => {
      const headers = { ...this.headers };
      if (withJwtToken) headers.Authorization = this.bearerToken;
      if (sendDeviceType) {
        this._getDeviceAndOsType();
        headers.deviceType = this.deviceType;
        headers.osType = this.osType;
      }
      const url = mockable ? path : settings.backendUrl + path;
      return Promise.resolve({ method: 'GET', url, headers });
    });
  }

  performPOST(path: string, body: JsonBody, options: PostOptions = {}): Promise<ApiResponse> {
    const { sendDeviceType = false, withJwtToken = true } = options;
    return this._perform(async () => {
      const headers = { ...this.headers };
      const encoded = JSON.stringify(body);
      if (withJwtToken) headers.Authorization = this.bearerToken;
      if (sendDeviceType) {
        this._getDeviceAndOsType();
        const device = await deviceInfo.deviceInformation();
        apiLog(
          `- DeviceInfo: Manufacturer: ${device.manufacturer}, Model: ${device.model}, ` +
            `Version: ${device.version}, Platform: ${device.platform}`,
        );
        headers.deviceType = this.deviceType;
        headers.manufacturer = String(device.manufacturer);
        headers.model = String(device.model);
        headers.version = String(device.version);
        headers.plataform = String(device.platform);
        headers.osType = this.osType;
      }
      return {
        method: 'POST',
        url: settings.backendUrl + path,
        headers,
        body: encoded,
        json: body,
      };
    });
  }

  performPUT(path: string, body: JsonBody, options: TokenOptions = {}): Promise<ApiResponse> {
    const { withJwtToken = true } = options;
    return this._perform(() => {
      const headers = { ...this.headers };
      const encoded = JSON.stringify(body);
      if (withJwtToken) headers.Authorization = this.bearerToken;
      return Promise.resolve({
        method: 'PUT',
        url: settings.backendUrl + path,
        headers,
        body: encoded,
        json: body,
      });
    });
  }

  performDELETE(path: string, options: TokenOptions = {}): Promise<ApiResponse> {
    const { withJwtToken = true } = options;
    return this._perform(() => {
      const headers = { ...this.headers };
      if (withJwtToken) headers.Authorization = this.bearerToken;
      return Promise.resolve({ method: 'DELETE', url: settings.backendUrl + path, headers });
    });
  }

  /**
   * Prepares, sends and reads one request within the request deadline. Anything that throws on
   * the way, the body read and the deadline included, becomes a 500 with a synthetic body; the
   * 401 rule runs only for answers read in full in time.
   */
  private async _perform(prepare: () => Promise<Outgoing>): Promise<ApiResponse> {
    let secrets: string[] = [];
    let response: ApiResponse;
    try {
      // The deadline covers the device query of a tagged request too: nothing may wait forever.
      response = await withDeadline(settings.requestDeadlineMs, async (signal) => {
        const outgoing = await prepare();
        secrets = sentSecrets(outgoing);
        const answer = await fetch(outgoing.url, {
          method: outgoing.method,
          headers: outgoing.headers,
          body: outgoing.body,
          signal,
        });
        const retryAfter = answer.headers?.get('Retry-After') ?? undefined;
        return new ApiResponse(answer.status, await answer.text(), retryAfter, secrets);
      });
    } catch (error) {
      const failure = failedTransport('API', error, secrets);
      return new ApiResponse(failure.statusCode, failure.body);
    }
    this._handlePossibleUnauthenticatedResponse(response.statusCode);
    // The backend answered: a stretch without signal is over, whichever page asked.
    if (!isUnavailableStatus(response.statusCode)) connectionStretch.answered();
    return response;
  }
}
