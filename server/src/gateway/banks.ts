/**
 * Banks offered for PSE. Codes come as numbers or texts, as gateways are known to mix them.
 * The test bank refuses every payment.
 */
export const PSE_BANKS: readonly { bankCode: number | string; bankName: string }[] = [
  { bankCode: 1007, bankName: 'BANCOLOMBIA' },
  { bankCode: 1001, bankName: 'BANCO DE BOGOTA' },
  { bankCode: 1051, bankName: 'BANCO DAVIVIENDA' },
  { bankCode: '1013', bankName: 'BBVA COLOMBIA' },
  { bankCode: '1023', bankName: 'BANCO DE OCCIDENTE' },
  { bankCode: 1002, bankName: 'BANCO POPULAR' },
  { bankCode: '1052', bankName: 'BANCO AV VILLAS' },
  { bankCode: 1032, bankName: 'BANCO CAJA SOCIAL' },
  { bankCode: '1507', bankName: 'NEQUI' },
  { bankCode: 1551, bankName: 'DAVIPLATA' },
  { bankCode: '9999', bankName: 'BANCO DE PRUEBAS (RECHAZA)' },
];

export const DECLINING_BANK_CODE = '9999';

export function bankByCode(code: string) {
  return PSE_BANKS.find((bank) => String(bank.bankCode) === code);
}
