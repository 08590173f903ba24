/*
 * Pins the stored text of the payer data: with eight of the fifteen fields filled, the other seven
 * must still appear as null.
 */
import { Pse } from './pse';

describe('Pse stored form', () => {
  it('writes all fifteen members in order, the unfilled ones as null', () => {
    const pse = new Pse({
      bank: '1022',
      typePerson: '0',
      docType: 'CC',
      docNumber: '1020304050',
      name: 'Ana',
      lastName: 'Gómez',
      email: 'ana@example.com',
      cellPhone: '3001234567',
    });
    // Comparing the encoded text rather than parsed objects makes the order of the members count
    // too.
    expect(pse.asJsonEncoded()).toBe(
      JSON.stringify({
        bank: '1022',
        invoice: null,
        description: null,
        value: null,
        tax: null,
        taxBase: null,
        currency: null,
        typePerson: '0',
        docType: 'CC',
        docNumber: '1020304050',
        name: 'Ana',
        lastName: 'Gómez',
        email: 'ana@example.com',
        country: null,
        cellPhone: '3001234567',
      }),
    );
  });
});
