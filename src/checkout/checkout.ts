import type { Pse } from '../models/pse';
import {
  type Answer,
  type DialogPort,
  decodedBody,
  isSuccessStatus,
  memberAt,
  openProgress,
  UnexpectedAnswerError,
} from '../api/answer_reading';
import type { InscriptionBody } from './order';

/** "DEFAULT" until a row is chosen; checkout pays "FREE" whenever the total is 0. */
export type PaymentMethod = 'DEFAULT' | 'TC' | 'PSE' | 'BALOTO' | 'FREE';

export const NO_METHOD_TEXT = 'Por favor selecciona un método de pago';
export const ENROLLED_TEXT = '¡Listo! \n Te has inscrito a este reto.';
export const PSE_STARTED_TEXT =
  'El proceso de pago a través de PSE puede tardar hasta 10 minutos. \n Una vez sea aprobado, tu reto aparecerá en esta sección.';
export const BALOTO_ISSUED_TEXT =
  'Realiza tu pago a trvés de Baloto. \n Una vez sea aprobado, tu reto aparecerá en esta sección.';
/** An answer that does not say whether the payment was made is treated as not made. */
export const PAYMENT_NOT_DONE_TEXT = 'Tu pago no se pudo completar. Por favor inténtalo de nuevo.';
export const LAUNCH_FAILED_TEXT =
  'No pudimos abrir la página de pago. Tu pago no se ha completado, por favor inténtalo de nuevo.';

/** The payment screen's state that checkout reads. */
export interface CheckoutState {
  challengeId: number;
  total: number;
  paymentMethod: PaymentMethod;
  selectedCard: { id: number } | undefined;
  pseData: Pse | undefined;
}

/** The backend operations of checkout (`ChallengesApi`). */
export interface CheckoutApi {
  createInscription(challengeId: number, body: InscriptionBody): Promise<Answer>;
  freePayment(code: string): Promise<Answer>;
  tcPayment(code: string, cardId: number): Promise<Answer>;
  psePayment(pse: Pse, code: string): Promise<Answer>;
  balotoPayment(code: string): Promise<Answer>;
}

/** Opens addresses outside the application (the platform's URL launcher). */
export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface CheckoutNavigation {
  /** Card and free payments: the enrolled list right above the first page, no refresh. */
  toEnrolledList(message: string): void;
  /** PSE and Baloto: the tab shell, and above it the enrolled list refreshing every minute. */
  toEnrolledListWithTimer(message: string): void;
}

export interface CheckoutPorts {
  api: CheckoutApi;
  dialogs: DialogPort;
  launcher: UrlOpener;
  navigation: CheckoutNavigation;
  reportError(error: unknown): void;
}

/** How one press of the pay button ended. */
export type CheckoutOutcome =
  | 'no-method'
  | 'inscription-refused'
  | 'paid'
  | 'refused'
  | 'unreadable'
  | 'page-opened'
  | 'page-not-opened';

type UsableMethod =
  | { kind: 'FREE' }
  | { kind: 'TC'; cardId: number }
  | { kind: 'PSE'; pse: Pse }
  | { kind: 'BALOTO' };

/**
 * The method a payment can actually be made with: free whenever the total is 0 (even with a
 * card still marked); a card only with a selected card; PSE only with payer data.
 */
export function usableMethod(state: CheckoutState): UsableMethod | undefined {
  if (state.total === 0) return { kind: 'FREE' };
  switch (state.paymentMethod) {
    case 'TC':
      return state.selectedCard ? { kind: 'TC', cardId: state.selectedCard.id } : undefined;
    case 'PSE':
      return state.pseData ? { kind: 'PSE', pse: state.pseData } : undefined;
    case 'BALOTO':
      return { kind: 'BALOTO' };
    default:
      return undefined;
  }
}

/** The code naming the new inscription; the backend may send it as text or as a number. */
export function inscriptionCodeOf(answer: Answer): string {
  const code = memberAt(decodedBody(answer), ['inscription', 'inscription_code']);
  if (typeof code === 'string' && code !== '') return code;
  if (typeof code === 'number' && Number.isSafeInteger(code)) return String(code);
  throw new UnexpectedAnswerError('The inscription answer has no "inscription_code"');
}

/** Card and PSE answers are judged by their boolean "ok" alone, whatever their status. */
export function okOf(answer: Answer): boolean {
  const ok = memberAt(decodedBody(answer), ['ok']);
  if (typeof ok !== 'boolean')
    throw new UnexpectedAnswerError('The payment answer has no boolean "ok"');
  return ok;
}

function displayText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The refusal of a card or PSE payment: "status", " \n ", then the gateway's "respuesta". */
export function refusalTextOf(answer: Answer): string {
  const decoded = decodedBody(answer);
  const status = displayText(memberAt(decoded, ['status']));
  const reply = displayText(memberAt(decoded, ['epayco_details', 'data', 'respuesta']));
  if (status === undefined || reply === undefined) {
    throw new UnexpectedAnswerError('The refusal has no "status" or "respuesta"');
  }
  return `${status} \n ${reply}`;
}

/** The payment page address of a PSE or Baloto answer ("payment" → "url"). */
export function paymentUrlOf(answer: Answer): string {
  const url = memberAt(decodedBody(answer), ['payment', 'url']);
  if (typeof url !== 'string' || url === '') {
    throw new UnexpectedAnswerError('The payment answer has no "payment.url"');
  }
  return url;
}

/**
 * The voucher address as the browser gets it: "https://" in front of an address without a
 * scheme, and one that already names its scheme as it is ("https://http://..." could never open).
 */
export function voucherAddress(url: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(url) ? url : 'https://' + url;
}

/** Only web pages are handed to the browser: no other scheme, no text around the address. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(url);
}

/**
 * Opens a payment page in the phone's browser, then resets the stack to the tab shell with the
 * refreshing enrolled list on top. An address that cannot be opened is reported to the crash
 * reporter and the user, left on the payment screen, is told.
 */
export async function _launchURL(
  ports: Pick<CheckoutPorts, 'dialogs' | 'launcher' | 'navigation' | 'reportError'>,
  url: string,
  message: string,
): Promise<CheckoutOutcome> {
  let opened = false;
  if (isWebAddress(url)) {
    try {
      if (await ports.launcher.canOpen(url)) {
        await ports.launcher.open(url);
        opened = true;
      }
    } catch (error) {
      console.log('Opening the payment page failed', error);
    }
  }
  if (!opened) {
    ports.reportError(new Error('Could not launch ' + url));
    ports.dialogs.showModalError(LAUNCH_FAILED_TEXT);
    return 'page-not-opened';
  }
  ports.navigation.toEnrolledListWithTimer(message);
  return 'page-opened';
}

async function pay(
  ports: CheckoutPorts,
  method: UsableMethod,
  code: string,
  progress: { close(): void },
): Promise<CheckoutOutcome> {
  const { api, dialogs } = ports;
  switch (method.kind) {
    case 'FREE': {
      const answer = await api.freePayment(code);
      progress.close();
      if (!isSuccessStatus(answer.statusCode)) {
        dialogs.showModalError(answer.errorMessage);
        return 'refused';
      }
      ports.navigation.toEnrolledList(ENROLLED_TEXT);
      return 'paid';
    }
    case 'TC': {
      const answer = await api.tcPayment(code, method.cardId);
      progress.close();
      if (!okOf(answer)) {
        dialogs.showModalError(refusalTextOf(answer));
        return 'refused';
      }
      ports.navigation.toEnrolledList(ENROLLED_TEXT);
      return 'paid';
    }
    case 'PSE': {
      const answer = await api.psePayment(method.pse, code);
      progress.close();
      if (!okOf(answer)) {
        dialogs.showModalError(refusalTextOf(answer));
        return 'refused';
      }
      return _launchURL(ports, paymentUrlOf(answer), PSE_STARTED_TEXT);
    }
    case 'BALOTO': {
      const answer = await api.balotoPayment(code);
      progress.close();
      if (!isSuccessStatus(answer.statusCode)) {
        dialogs.showModalError(answer.errorMessage);
        return 'refused';
      }
      return _launchURL(ports, voucherAddress(paymentUrlOf(answer)), BALOTO_ISSUED_TEXT);
    }
  }
}

/**
 * Creates the inscription and pays it by the chosen method. Nothing is sent unless a payment
 * can follow the inscription, so a press without a usable method leaves no unpaid inscription
 * behind. The progress dialog is closed on every path, before any other dialog or navigation.
 */
export async function _doPayment(
  ports: CheckoutPorts,
  state: CheckoutState,
  body: InscriptionBody,
): Promise<CheckoutOutcome> {
  const method = usableMethod(state);
  if (method === undefined) {
    ports.dialogs.showModalInfo(NO_METHOD_TEXT);
    return 'no-method';
  }
  const progress = openProgress(ports.dialogs);
  try {
    const inscription = await ports.api.createInscription(state.challengeId, body);
    if (!isSuccessStatus(inscription.statusCode)) {
      progress.close();
      ports.dialogs.showModalError(inscription.errorMessage);
      return 'inscription-refused';
    }
    return await pay(ports, method, inscriptionCodeOf(inscription), progress);
  } catch (error) {
    progress.close();
    ports.reportError(error);
    ports.dialogs.showModalError(PAYMENT_NOT_DONE_TEXT);
    return 'unreadable';
  } finally {
    progress.close();
  }
}

/**
 * Runs `task` only when no earlier run is still going: the system back button can close the
 * progress dialog, and a second press must not create a second inscription or payment.
 */
export function exclusive<Args extends unknown[]>(
  task: (...args: Args) => Promise<unknown>,
): (...args: Args) => Promise<void> {
  let running = false;
  return async (...args: Args) => {
    if (running) return;
    running = true;
    try {
      await task(...args);
    } finally {
      running = false;
    }
  };
}
