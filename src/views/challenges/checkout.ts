import type { Pse } from '../../models/pse';
import { type DialogPort, openProgress } from '../../api/answer_reading';
import { challengeReadings, PAYMENT_NOT_DONE_TEXT } from '../../api/challenges_results';
import { fetchResult, type Answer, type AnswerReading, type ApiFailure } from '../../api/results';
import type { InscriptionBody } from './order';

/** "DEFAULT" until a row is chosen; checkout pays "FREE" whenever the total is 0. */
export type PaymentMethod = 'DEFAULT' | 'TC' | 'PSE' | 'BALOTO' | 'FREE';

export const NO_METHOD_TEXT = 'Por favor selecciona un método de pago';
export const ENROLLED_TEXT = '¡Listo! \n Te has inscrito a este reto.';
export const PSE_STARTED_TEXT =
  'El proceso de pago a través de PSE puede tardar hasta 10 minutos. \n Una vez sea aprobado, tu reto aparecerá en esta sección.';
export const BALOTO_ISSUED_TEXT =
  'Realiza tu pago a trvés de Baloto. \n Una vez sea aprobado, tu reto aparecerá en esta sección.';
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

/** A call that gave no usable answer: its text is shown; a refusal is told apart. */
function notPaid(
  dialogs: CheckoutPorts['dialogs'],
  failure: ApiFailure,
  refusal: CheckoutOutcome,
): CheckoutOutcome {
  dialogs.showModalError(failure.message);
  return failure.kind === 'refused' ? refusal : 'unreadable';
}

async function pay(
  ports: CheckoutPorts,
  method: UsableMethod,
  code: string,
  progress: { close(): void },
): Promise<CheckoutOutcome> {
  const { api, dialogs } = ports;
  const read = <T>(call: () => Promise<Answer>, how: AnswerReading<T>) =>
    fetchResult(call, how, ports.reportError);
  switch (method.kind) {
    case 'FREE': {
      const result = await read(() => api.freePayment(code), challengeReadings.freePayment);
      progress.close();
      if (!result.ok) return notPaid(dialogs, result.failure, 'refused');
      ports.navigation.toEnrolledList(ENROLLED_TEXT);
      return 'paid';
    }
    case 'TC': {
      const result = await read(
        () => api.tcPayment(code, method.cardId),
        challengeReadings.cardPayment,
      );
      progress.close();
      if (!result.ok) return notPaid(dialogs, result.failure, 'refused');
      if (!result.value.paid) {
        dialogs.showModalError(result.value.refusal);
        return 'refused';
      }
      ports.navigation.toEnrolledList(ENROLLED_TEXT);
      return 'paid';
    }
    case 'PSE': {
      const result = await read(
        () => api.psePayment(method.pse, code),
        challengeReadings.psePayment,
      );
      progress.close();
      if (!result.ok) return notPaid(dialogs, result.failure, 'refused');
      if (!result.value.paid) {
        dialogs.showModalError(result.value.refusal);
        return 'refused';
      }
      return _launchURL(ports, result.value.url, PSE_STARTED_TEXT);
    }
    case 'BALOTO': {
      const result = await read(() => api.balotoPayment(code), challengeReadings.balotoPayment);
      progress.close();
      if (!result.ok) return notPaid(dialogs, result.failure, 'refused');
      return _launchURL(ports, voucherAddress(result.value), BALOTO_ISSUED_TEXT);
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
    const inscription = await fetchResult(
      () => ports.api.createInscription(state.challengeId, body),
      challengeReadings.inscriptionCode,
      ports.reportError,
    );
    if (!inscription.ok) {
      progress.close();
      return notPaid(ports.dialogs, inscription.failure, 'inscription-refused');
    }
    return await pay(ports, method, inscription.value, progress);
  } catch (error) {
    progress.close();
    ports.reportError(error);
    ports.dialogs.showModalError(PAYMENT_NOT_DONE_TEXT);
    return 'unreadable';
  } finally {
    progress.close();
  }
}
