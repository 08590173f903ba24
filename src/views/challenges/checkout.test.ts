import { CreditCard } from '../../models/credit_card';
import { Pse } from '../../models/pse';
import type { Answer } from '../../api/answer_reading';
import type { ChallengesApi } from '../../api/challenges_api';
import { ChallengesResults, PAYMENT_NOT_DONE_TEXT } from '../../api/challenges_results';
import {
  _doPayment,
  _launchURL,
  BALOTO_ISSUED_TEXT,
  type CheckoutPorts,
  type CheckoutState,
  ENROLLED_TEXT,
  LAUNCH_FAILED_TEXT,
  NO_METHOD_TEXT,
  PSE_STARTED_TEXT,
} from './checkout';
import type { InscriptionBody } from './order';
import { NO_CHOICE, type PaymentChoice } from './payment_choice';

function answer(statusCode: number, body: unknown): Answer {
  return {
    statusCode,
    body: typeof body === 'string' ? body : JSON.stringify(body),
    errorMessage: `error ${statusCode}`,
  };
}

const created = answer(200, { inscription: { inscription_code: 'K-1' } });
const pse = new Pse({ bank: '1022', name: 'Ana' });
const card = (id: number): PaymentChoice => ({
  kind: 'card',
  card: new CreditCard({ id, userId: 2, lastDigits: '1111' }),
});
const payByPse: PaymentChoice = { kind: 'pse', payer: pse };
const body: InscriptionBody = { category_id: 7, city_id: null, address: '' };

type Step = 'progress' | 'hide' | `error:${string}` | `info:${string}` | `nav:${string}`;

function fakePorts(
  answers: Partial<Record<keyof CheckoutPorts['api'], Answer>> = {},
  httpsOnly = false,
) {
  const steps: Step[] = [];
  const requests: string[] = [];
  const opened: string[] = [];
  const reported: unknown[] = [];
  const launcher = {
    canOpen: jest.fn((_url: string) => Promise.resolve(true)),
    open: jest.fn(async (url: string): Promise<void> => void opened.push(url)),
  };
  const call = (name: keyof CheckoutPorts['api'], ...args: unknown[]) => {
    requests.push([name, ...args.map((arg) => JSON.stringify(arg))].join(' '));
    return Promise.resolve(answers[name] ?? answer(200, {}));
  };
  // The endpoints answer as the backend would; checkout reads them through the typed layer.
  const endpoint = {
    createInscription: (id: number, sent: unknown) => call('createInscription', id, sent),
    freePayment: (code: string) => call('freePayment', code),
    tcPayment: (code: string, cardId: number) => call('tcPayment', code, cardId),
    psePayment: (data: Pse, code: string) => call('psePayment', data.bank, code),
    balotoPayment: (code: string) => call('balotoPayment', code),
  };
  const report = (error: unknown) => void reported.push(error);
  const ports: CheckoutPorts = {
    api: new ChallengesResults(endpoint as unknown as ChallengesApi, report),
    dialogs: {
      showProgressDialog: () => steps.push('progress'),
      hideProgressDialog: () => steps.push('hide'),
      showModalError: (message) => steps.push(`error:${message}`),
      showModalInfo: (message) => steps.push(`info:${message}`),
    },
    launcher,
    httpsOnly,
    navigation: {
      toEnrolledList: (message) => steps.push(`nav:list:${message}`),
      toEnrolledListWithTimer: (message) => steps.push(`nav:timer:${message}`),
    },
    reportError: report,
  };
  return { ports, endpoint, steps, requests, opened, reported, launcher };
}

function state(overrides: Partial<CheckoutState>): CheckoutState {
  return {
    challengeId: 3,
    total: 50000,
    choice: NO_CHOICE,
    ...overrides,
  };
}

const refusal = {
  ok: false,
  status: 'Rechazada',
  epayco_details: { data: { respuesta: 'Fondos insuficientes' } },
};

describe('_doPayment by method', () => {
  it.each<
    [
      string,
      Partial<CheckoutState>,
      Partial<Record<keyof CheckoutPorts['api'], Answer>>,
      string,
      Step,
    ]
  >([
    [
      'free when the total is 0, even with a card marked',
      { total: 0, choice: card(4) },
      {},
      'freePayment "K-1"',
      `nav:list:${ENROLLED_TEXT}`,
    ],
    [
      'free refused shows the backend message',
      { total: 0 },
      { freePayment: answer(422, {}) },
      'freePayment "K-1"',
      'error:error 422',
    ],
    [
      'card paid',
      { choice: card(4) },
      { tcPayment: answer(200, { ok: true }) },
      'tcPayment "K-1" 4',
      `nav:list:${ENROLLED_TEXT}`,
    ],
    [
      'card judged by "ok" alone: status 500 with ok true is paid',
      { choice: card(4) },
      { tcPayment: answer(500, { ok: true }) },
      'tcPayment "K-1" 4',
      `nav:list:${ENROLLED_TEXT}`,
    ],
    [
      'card refused: status, " \\n ", respuesta',
      { choice: card(4) },
      { tcPayment: answer(200, refusal) },
      'tcPayment "K-1" 4',
      'error:Rechazada \n Fondos insuficientes',
    ],
    [
      'card answer without a boolean "ok"',
      { choice: card(4) },
      { tcPayment: answer(200, { ok: 'true' }) },
      'tcPayment "K-1" 4',
      `error:${PAYMENT_NOT_DONE_TEXT}`,
    ],
    [
      'card refusal without "respuesta"',
      { choice: card(4) },
      { tcPayment: answer(200, { ok: false, status: 'x' }) },
      'tcPayment "K-1" 4',
      `error:${PAYMENT_NOT_DONE_TEXT}`,
    ],
    [
      'PSE started opens the page as it comes',
      { choice: payByPse },
      { psePayment: answer(200, { ok: true, payment: { url: 'http://bank.test/p?id=1' } }) },
      'psePayment "1022" "K-1"',
      `nav:timer:${PSE_STARTED_TEXT}`,
    ],
    [
      'PSE refused',
      { choice: payByPse },
      { psePayment: answer(200, refusal) },
      'psePayment "1022" "K-1"',
      'error:Rechazada \n Fondos insuficientes',
    ],
    [
      'PSE accepted without "payment"."url"',
      { choice: payByPse },
      { psePayment: answer(200, { ok: true }) },
      'psePayment "1022" "K-1"',
      `error:${PAYMENT_NOT_DONE_TEXT}`,
    ],
    [
      'Baloto judged by status whatever else the body says',
      { choice: { kind: 'baloto' } },
      { balotoPayment: answer(200, { ok: false, payment: { url: 'vouchers.test/v/1' } }) },
      'balotoPayment "K-1"',
      `nav:timer:${BALOTO_ISSUED_TEXT}`,
    ],
    [
      'Baloto refused shows the backend message',
      { choice: { kind: 'baloto' } },
      { balotoPayment: answer(503, { payment: { url: 'x.test' } }) },
      'balotoPayment "K-1"',
      'error:error 503',
    ],
  ])('%s', async (_name, given, answers, request, last) => {
    const { ports, steps, requests } = fakePorts({ createInscription: created, ...answers });
    await _doPayment(ports, state(given), body);
    expect(requests).toEqual([`createInscription 3 ${JSON.stringify(body)}`, request]);
    expect(steps).toEqual(['progress', 'hide', last]);
  });

  it.each([
    ['without a scheme gets "https://" in front', 'vouchers.test/v/1', 'https://vouchers.test/v/1'],
    ['with "http://" is opened as it is', 'http://127.0.0.1:4000/v/1', 'http://127.0.0.1:4000/v/1'],
    [
      'with "https://" is opened as it is',
      'HTTPS://vouchers.test/v/1',
      'HTTPS://vouchers.test/v/1',
    ],
  ])('a Baloto address %s', async (_name, url, expected) => {
    const baloto = answer(200, { payment: { url } });
    const { ports, opened } = fakePorts({ createInscription: created, balotoPayment: baloto });
    await _doPayment(ports, state({ choice: { kind: 'baloto' } }), body);
    expect(opened).toEqual([expected]);
  });

  it.each<[string, Partial<CheckoutState>]>([
    ['nothing chosen', { choice: NO_CHOICE }],
    ['PSE without payer data', { choice: { kind: 'pse', payer: undefined } }],
  ])('%s: asks for a method before sending anything', async (_name, given) => {
    const { ports, steps, requests } = fakePorts({ createInscription: created });
    await _doPayment(ports, state(given), body);
    expect(requests).toEqual([]);
    expect(steps).toEqual([`info:${NO_METHOD_TEXT}`]);
  });

  it.each([
    ['a refused inscription', answer(422, { message: 'x' }), 'error:error 422'],
    [
      'an inscription answer without a code',
      answer(201, { inscription: {} }),
      `error:${PAYMENT_NOT_DONE_TEXT}`,
    ],
    [
      'an inscription answer that is not JSON',
      answer(200, '<html>'),
      `error:${PAYMENT_NOT_DONE_TEXT}`,
    ],
  ])('%s sends no payment', async (_name, inscription, last) => {
    const { ports, steps, requests } = fakePorts({ createInscription: inscription });
    await _doPayment(ports, state({ choice: { kind: 'baloto' } }), body);
    expect(requests).toHaveLength(1);
    expect(steps).toEqual(['progress', 'hide', last]);
  });

  it('a numeric inscription code is written into the payment path as its decimal text', async () => {
    const numeric = answer(200, { inscription: { inscription_code: 12 } });
    const { ports, requests } = fakePorts({ createInscription: numeric });
    await _doPayment(ports, state({ total: 0 }), body);
    expect(requests[1]).toBe('freePayment "12"');
  });

  it('closes the progress dialog and tells the user when a request throws', async () => {
    const { ports, endpoint, steps, reported } = fakePorts();
    endpoint.createInscription = () => Promise.reject(new Error('boom'));
    await _doPayment(ports, state({ total: 0 }), body);
    expect(steps).toEqual(['progress', 'hide', `error:${PAYMENT_NOT_DONE_TEXT}`]);
    expect(reported).toHaveLength(1);
  });
});

describe('_launchURL', () => {
  it.each([
    [
      'an address the platform cannot open',
      'https://Pay.Bank.test:8443/pse/ref-77?approve=1#x',
      false,
      'https://pay.bank.test:8443',
    ],
    ['a scheme other than http and https', 'javascript:alert(1)', true, 'javascript:'],
    ['a text that is not an address', 'https:// bank.test', true, 'https://'],
    ['an address with a user part', 'http://ref-77:key@bank.test/p', false, 'http://bank.test'],
  ])('%s is reported by scheme and host, and the user told', async (_name, url, canOpen, shown) => {
    const { ports, steps, reported, launcher } = fakePorts();
    launcher.canOpen.mockResolvedValue(canOpen);
    expect(await _launchURL(ports, url, 'm')).toBe('page-not-opened');
    expect(launcher.open).not.toHaveBeenCalled();
    expect(steps).toEqual([`error:${LAUNCH_FAILED_TEXT}`]);
    expect(String(reported[0])).toBe(`Error: Could not launch ${shown}`);
  });

  it('a failed opening is reported like a refused address, and logged without the address', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { ports, steps, reported, launcher } = fakePorts();
    launcher.open.mockRejectedValue(new Error('Unable to open https://bank.test/p/ref-77'));
    await _launchURL(ports, 'https://bank.test/p/ref-77', 'm');
    expect(steps).toEqual([`error:${LAUNCH_FAILED_TEXT}`]);
    expect(String(reported[0])).toBe('Error: Could not launch https://bank.test');
    expect(JSON.stringify(log.mock.calls)).not.toContain('ref-77');
  });

  it.each([
    [false, 'http://127.0.0.1:4000/pay/pse/ref-1', 'page-opened'],
    [true, 'http://127.0.0.1:4000/pay/pse/ref-1', 'page-not-opened'],
    [true, 'https://pay.bank.test/pse/ref-1', 'page-opened'],
  ])('with https only %p, %s gives %s', async (httpsOnly, url, outcome) => {
    const { ports, opened } = fakePorts({}, httpsOnly);
    expect(await _launchURL(ports, url, 'm')).toBe(outcome);
    expect(opened).toEqual(outcome === 'page-opened' ? [url] : []);
  });

  it('navigates only after the browser has taken the address', async () => {
    const { ports, steps, launcher } = fakePorts();
    let release: () => void = () => undefined;
    launcher.open.mockReturnValue(new Promise<void>((resolve) => (release = resolve)));
    const done = _launchURL(ports, 'https://bank.test/p', 'm');
    await Promise.resolve();
    expect(steps).toEqual([]);
    release();
    await done;
    expect(steps).toEqual(['nav:timer:m']);
  });
});
