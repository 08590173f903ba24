/*
 * Builds a Pse from a filled form and checks its JSON: typed values come through unchanged, even
 * the trailing space of 'Ana ', and payment members are written as null instead of being left out.
 */
import { buildPse } from './pse_form';

it('buildPse fills the eight payer members and stores null for the seven payment ones', () => {
  const pse = buildPse({
    name: 'Ana ',
    lastName: 'Gómez',
    bank: '1022',
    typePerson: '1',
    docType: 'PASAPORTE',
    docNumber: '123',
    email: 'a@b.co',
    cellPhone: '300',
  });
  expect(JSON.parse(pse.asJsonEncoded())).toEqual({
    bank: '1022',
    invoice: null,
    description: null,
    value: null,
    tax: null,
    taxBase: null,
    currency: null,
    typePerson: '1',
    docType: 'PASAPORTE',
    docNumber: '123',
    name: 'Ana ',
    lastName: 'Gómez',
    email: 'a@b.co',
    country: null,
    cellPhone: '300',
  });
});
