import { reportError, type Report } from '../crash_reporter';
import { JsonReader } from '../models/json_decode';
import { EpaycoApi } from './epayco_api';
import { reading, TypedEndpoints, type ApiResult } from './results';

/** Shown when the gateway accepts a request but its answer lacks the session or card token. */
export const GATEWAY_UNEXPECTED_TEXT =
  'No pudimos registrar tu tarjeta con la pasarela de pagos. Por favor inténtalo de nuevo.';

/** Shown when the gateway's bank list cannot be read. */
export const BANK_LIST_UNREADABLE_TEXT =
  'No pudimos cargar la lista de bancos. Por favor inténtalo de nuevo más tarde.';

/** A bank of the PSE list; its code is what the payment sends. */
export interface PseBank {
  code: string;
  name: string;
}

/** The gateway's "data" list in its order; a code may come as a number and is kept as text. */
export function decodeBankList(json: unknown): PseBank[] {
  return JsonReader.of(json, 'answer')
    .array('data')
    .map((entry) => {
      const bank = entry.object();
      return { code: bank.textOrNumber('bankCode'), name: bank.textOrNumber('bankName') };
    });
}

const text = (key: string) => (json: unknown) => JsonReader.of(json, 'answer').text(key);
const card = { unreadableMessage: GATEWAY_UNEXPECTED_TEXT };

export const gatewayReadings = {
  session: reading(text('bearer_token'), card),
  cardToken: reading(text('id'), card),
  banks: reading(decodeBankList, { unreadableMessage: BANK_LIST_UNREADABLE_TEXT }),
};

/**
 * The payment gateway with typed answers. Each call goes out on a new gateway client, so the
 * backend's session never reaches the gateway. Never rejects.
 */
export class EpaycoResults extends TypedEndpoints {
  constructor(
    private readonly client: () => EpaycoApi = () => new EpaycoApi(),
    report: Report = reportError,
  ) {
    super(report);
  }

  /** The gateway session token. */
  auth(): Promise<ApiResult<string>> {
    return this.read(() => this.client().auth(), gatewayReadings.session);
  }

  /** The card token; every argument is a text as typed, the month without a leading zero. */
  cardToken(
    sessionToken: string,
    number: string,
    year: string,
    month: string,
    cvc: string,
  ): Promise<ApiResult<string>> {
    return this.read(
      () => this.client().cardToken(sessionToken, number, year, month, cvc),
      gatewayReadings.cardToken,
    );
  }

  banksList(): Promise<ApiResult<PseBank[]>> {
    return this.read(() => this.client().banksList(), gatewayReadings.banks);
  }
}
