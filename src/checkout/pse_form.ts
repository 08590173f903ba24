import { Pse } from '../models/pse';
import {
  type Answer,
  type DialogPort,
  decodedBody,
  isSuccessStatus,
  UnexpectedAnswerError,
} from '../api/answer_reading';
import type { OptionPair } from './order';

/** "Razon social": natural person or company. */
export const PERSON_TYPES: OptionPair[] = [
  ['0', 'Natural'],
  ['1', 'Jurídica'],
];

/** The document types PSE takes (not the card owner's list). */
export const PSE_DOCUMENT_TYPES: OptionPair[] = [
  ['CC', 'Cédula de ciudadanía'],
  ['NIT', 'NIT'],
  ['CE', 'Cédula de extranjería'],
  ['PASAPORTE', 'Pasaporte'],
];

function asText(value: unknown, path: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new UnexpectedAnswerError(`The bank list has no text or number at ${path}`);
}

/** The gateway's "data" list as (bank code, bank name) pairs in its order; codes become text. */
export function bankOptionsFrom(decoded: unknown): OptionPair[] {
  const data =
    typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
      ? (decoded as Record<string, unknown>).data
      : undefined;
  if (!Array.isArray(data)) throw new UnexpectedAnswerError('The bank list has no "data" list');
  return data.map((entry: unknown, index) => {
    const bank = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<
      string,
      unknown
    >;
    return [
      asText(bank.bankCode, `data[${index}].bankCode`),
      asText(bank.bankName, `data[${index}].bankName`),
    ] as const;
  });
}

export interface BankListPorts {
  /** `EpaycoApi.banksList` on a new gateway client. */
  banksList(): Promise<Answer>;
  dialogs: DialogPort;
  reportError(error: unknown): void;
}

/** Shown when the gateway's bank list cannot be read. */
export const BANK_LIST_UNREADABLE_TEXT =
  'No pudimos cargar la lista de bancos. Por favor inténtalo de nuevo más tarde.';

/** The bank options; on failure the user has been told and the list is empty. */
export async function _getbankList(ports: BankListPorts): Promise<OptionPair[]> {
  try {
    const answer = await ports.banksList();
    if (!isSuccessStatus(answer.statusCode)) {
      ports.dialogs.showModalError(answer.errorMessage);
      return [];
    }
    return bankOptionsFrom(decodedBody(answer));
  } catch (error) {
    ports.reportError(error);
    ports.dialogs.showModalError(BANK_LIST_UNREADABLE_TEXT);
    return [];
  }
}

/** The payer data typed and chosen on the PSE page, as typed. */
export interface PsePayerForm {
  name: string;
  lastName: string;
  bank: string;
  typePerson: string;
  docType: string;
  docNumber: string;
  email: string;
  cellPhone: string;
}

/** The payer's eight members; the seven payment members stay empty for the payment step. */
export function buildPse(form: PsePayerForm): Pse {
  return new Pse({
    bank: form.bank,
    typePerson: form.typePerson,
    docType: form.docType,
    docNumber: form.docNumber,
    name: form.name,
    lastName: form.lastName,
    email: form.email,
    cellPhone: form.cellPhone,
  });
}
