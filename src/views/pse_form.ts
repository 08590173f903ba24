import { Pse } from '../models/pse';
import type { OptionPair } from '../forms/options';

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
