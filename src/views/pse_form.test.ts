import type { Answer } from '../api/answer_reading';
import { BANK_LIST_UNREADABLE_TEXT } from '../api/epayco_results';
import { _getbankList, buildPse } from './pse_form';

function ports(answer: Answer) {
  const dialogs: string[] = [];
  return {
    dialogs,
    ports: {
      banksList: () => Promise.resolve(answer),
      dialogs: {
        showProgressDialog: () => dialogs.push('progress'),
        hideProgressDialog: () => dialogs.push('hide'),
        showModalError: (message: string) => dialogs.push(`error:${message}`),
        showModalInfo: (message: string) => dialogs.push(`info:${message}`),
      },
      reportError: jest.fn(),
    },
  };
}

const ok = (body: unknown): Answer => ({
  statusCode: 200,
  body: JSON.stringify(body),
  errorMessage: '',
});

describe('_getbankList', () => {
  it('keeps the gateway order and turns numeric codes into text', async () => {
    const data = [
      { bankCode: 0, bankName: 'A continuación seleccione su banco' },
      { bankCode: '1022', bankName: 'BANCO UNION COLOMBIANO' },
    ];
    const { ports: p, dialogs } = ports(ok({ success: true, data }));
    expect(await _getbankList(p)).toEqual([
      ['0', 'A continuación seleccione su banco'],
      ['1022', 'BANCO UNION COLOMBIANO'],
    ]);
    expect(dialogs).toEqual([]);
  });

  it.each([
    [
      'a refused request shows the gateway message',
      { statusCode: 500, body: '{}', errorMessage: 'sin red' },
      'error:sin red',
    ],
    ['a list without "data"', ok({ banks: [] }), `error:${BANK_LIST_UNREADABLE_TEXT}`],
    [
      'an entry without a code',
      ok({ data: [{ bankName: 'X' }] }),
      `error:${BANK_LIST_UNREADABLE_TEXT}`,
    ],
  ])('%s and leaves the list empty', async (_name, answer, dialog) => {
    const { ports: p, dialogs } = ports(answer);
    expect(await _getbankList(p)).toEqual([]);
    expect(dialogs).toEqual([dialog]);
  });
});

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
