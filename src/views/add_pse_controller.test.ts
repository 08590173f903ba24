/*
 * Tests `AddPseController` without rendering a page. `page` joins it to a real `EpaycoResults`
 * over one fixed gateway answer, and records dialogs, stored data, published results and closes.
 * The bank tests call `_getbankList` directly, while the lifecycle test goes through `open` and
 * the manual schedule.
 */
import { Pse } from '../models/pse';
import { manualSchedule, settle } from '../testing/page_doubles';
import type { Answer } from '../api/answer_reading';
import type { EpaycoApi } from '../api/epayco_api';
import { BANK_LIST_UNREADABLE_TEXT, EpaycoResults } from '../api/epayco_results';
import { AddPseController } from './add_pse_controller';
import type { PsePayerForm } from './pse_form';

function page(answer: Answer) {
  const dialogs: string[] = [];
  const stored: Pse[] = [];
  const published: unknown[] = [];
  const close = jest.fn();
  // Scheduled work waits until `runAll()`, so a test can look at the controller between opening
  // the page and sending the request.
  const { schedule, runAll } = manualSchedule();
  // The gateway answers as it would; the page reads it through the typed layer.
  const client = { banksList: jest.fn(() => Promise.resolve(answer)) };
  const controller = new AddPseController({
    gateway: new EpaycoResults(() => client as unknown as EpaycoApi, jest.fn()),
    wallet: { addPSEData: (pse) => void stored.push(pse) },
    results: { publish: (kind, pse) => void published.push([kind, pse]) },
    dialogs: {
      showProgressDialog: () => dialogs.push('progress'),
      hideProgressDialog: () => dialogs.push('hide'),
      showModalError: (message: string) => dialogs.push(`error:${message}`),
      showModalInfo: (message: string) => dialogs.push(`info:${message}`),
    },
    navigation: { close },
    schedule,
  });
  // A function, so that each call reads the current snapshot; a plain value would stay at the
  // initial empty list.
  const banks = () => controller.state.getSnapshot().banks;
  return { controller, client, dialogs, stored, published, close, runAll, banks };
}

const ok = (body: unknown): Answer => ({
  statusCode: 200,
  body: JSON.stringify(body),
  errorMessage: '',
});

describe('_getbankList', () => {
  it('keeps the gateway order and turns numeric codes into text', async () => {
    // One code is a number and the other is text, and both must come out as text: `0` becomes
    // `'0'`. The zero entry is also kept as an option, although zero is falsy.
    const data = [
      { bankCode: 0, bankName: 'A continuación seleccione su banco' },
      { bankCode: '1022', bankName: 'BANCO UNION COLOMBIANO' },
    ];
    const { controller, dialogs, banks } = page(ok({ success: true, data }));
    // No `open()` is needed here, because the controller starts with a page life that is not
    // closed and the answer is therefore applied.
    await controller._getbankList();
    expect(banks()).toEqual([
      ['0', 'A continuación seleccione su banco'],
      ['1022', 'BANCO UNION COLOMBIANO'],
    ]);
    expect(dialogs).toEqual([]);
  });

  // The first row fails by status and shows the gateway's own message. The other two have status
  // 200 but cannot be read; an entry without a code is not skipped but makes the list fail.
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
    const { controller, dialogs, banks } = page(answer);
    await controller._getbankList();
    expect(banks()).toEqual([]);
    expect(dialogs).toEqual([dialog]);
  });
});

describe('AddPseController', () => {
  it('asks for the banks once the page is drawn, and a late failure shows nothing', async () => {
    const { controller, client, dialogs, runAll } = page({
      statusCode: 500,
      body: '{}',
      errorMessage: 'sin red',
    });
    controller.open();
    expect(client.banksList).not.toHaveBeenCalled();
    // The order matters: `runAll()` sends the request and `close()` follows while the answer is
    // pending. Closing first would make the scheduled callback skip the request, and the expected
    // single call would not happen.
    runAll();
    controller.close();
    await settle();
    expect(client.banksList).toHaveBeenCalledTimes(1);
    expect(dialogs).toEqual([]);
  });

  it('"Guardar" stores the payer data, hands it back and closes the page', () => {
    const { controller, stored, published, close } = page(ok({ data: [] }));
    const form: PsePayerForm = {
      name: 'Ana',
      lastName: 'Gómez',
      bank: '1022',
      typePerson: '0',
      docType: 'CC',
      docNumber: '123',
      email: 'a@b.co',
      cellPhone: '300',
    };
    // Saving is synchronous, so the results can be checked straight away without awaiting
    // anything.
    controller._savePSEData(form);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject(form);
    // The opener receives the same payer data that was put in the wallet, so it need not read it
    // back from there.
    expect(published).toEqual([['pseData', stored[0]]]);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
