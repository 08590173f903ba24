import { Pse } from '../models/pse';
import type { DialogPort } from '../api/answer_reading';
import { gatewayReadings } from '../api/epayco_results';
import { fetchResult, type Answer } from '../api/results';
import type { OptionPair } from './challenges/order';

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

export interface BankListPorts {
  /** `EpaycoApi.banksList` on a new gateway client. */
  banksList(): Promise<Answer>;
  dialogs: DialogPort;
  reportError(error: unknown): void;
}

/** The bank options in the gateway's order; on failure the user has been told and the list is empty. */
export async function _getbankList(ports: BankListPorts): Promise<OptionPair[]> {
  const result = await fetchResult(
    () => ports.banksList(),
    gatewayReadings.banks,
    ports.reportError,
  );
  if (!result.ok) {
    ports.dialogs.showModalError(result.failure.message);
    return [];
  }
  return result.value.map((bank): OptionPair => [bank.code, bank.name]);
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
