import { openProgress } from '../../api/answer_reading';
import { PAYMENT_NOT_DONE_TEXT, type ChallengesResults } from '../../api/challenges_results';
import type { ApiFailure } from '../../api/results';
import type { ModalsPort } from '../../dialogs/modals';
import type { InscriptionBody } from './order';
import { paymentFor, type Payment, type PaymentChoice } from './payment_choice';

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
  choice: PaymentChoice;
}

/** The backend operations of checkout, with typed answers (`ChallengesResults`). */
export type CheckoutApi = Pick<
  ChallengesResults,
  'createInscription' | 'freePayment' | 'tcPayment' | 'psePayment' | 'balotoPayment'
>;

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
  dialogs: ModalsPort;
  launcher: UrlOpener;
  /** Payment pages open over https only (release builds): the browser gets what the page holds. */
  httpsOnly: boolean;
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

/**
 * The voucher address as the browser gets it: "https://" in front of an address without a
 * scheme, and one that already names its scheme as it is ("https://http://..." could never open).
 */
export function voucherAddress(url: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(url) ? url : 'https://' + url;
}

/** Only web pages are handed to the browser: no other scheme, no text around the address. */
export function isWebAddress(url: string, httpsOnly = false): boolean {
  return (httpsOnly ? /^https:\/\/[^\s/?#]+[^\s]*$/i : /^https?:\/\/[^\s/?#]+[^\s]*$/i).test(url);
}

/**
 * What a report or a log line may say of a payment page address: its scheme and host. The rest
 * names the payment, and on some gateways the address alone is enough to act on it.
 */
export function reportedAddress(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:)(\/\/([^/?#\s]*))?/i.exec(url);
  if (!match) return '(not an address)';
  const scheme = match[1].toLowerCase();
  // An address without "//" (javascript:, data:) has no host: its scheme is all there is to say.
  if (match[3] === undefined) return scheme;
  return `${scheme}//${match[3].replace(/^[^@]*@/, '').toLowerCase()}`;
}

function nameOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * Opens a payment page in the phone's browser, then resets the stack to the tab shell with the
 * refreshing enrolled list on top. An address that cannot be opened is reported to the crash
 * reporter (by its scheme and host) and the user, left on the payment screen, is told.
 */
export async function _launchURL(
  ports: Pick<CheckoutPorts, 'dialogs' | 'launcher' | 'httpsOnly' | 'navigation' | 'reportError'>,
  url: string,
  message: string,
): Promise<CheckoutOutcome> {
  let opened = false;
  if (isWebAddress(url, ports.httpsOnly)) {
    try {
      if (await ports.launcher.canOpen(url)) {
        await ports.launcher.open(url);
        opened = true;
      }
    } catch (error) {
      // The platform's error may quote the whole address.
      console.log(`Opening the payment page ${reportedAddress(url)} failed`, nameOf(error));
    }
  }
  if (!opened) {
    ports.reportError(new Error('Could not launch ' + reportedAddress(url)));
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
  payment: Payment,
  code: string,
  progress: { close(): void },
): Promise<CheckoutOutcome> {
  const { api, dialogs } = ports;
  switch (payment.kind) {
    case 'free': {
      const result = await api.freePayment(code);
      progress.close();
      if (!result.ok) return notPaid(dialogs, result.failure, 'refused');
      ports.navigation.toEnrolledList(ENROLLED_TEXT);
      return 'paid';
    }
    case 'card': {
      const result = await api.tcPayment(code, payment.cardId);
      progress.close();
      if (!result.ok) return notPaid(dialogs, result.failure, 'refused');
      if (!result.value.paid) {
        dialogs.showModalError(result.value.refusal);
        return 'refused';
      }
      ports.navigation.toEnrolledList(ENROLLED_TEXT);
      return 'paid';
    }
    case 'pse': {
      const result = await api.psePayment(payment.payer, code);
      progress.close();
      if (!result.ok) return notPaid(dialogs, result.failure, 'refused');
      if (!result.value.paid) {
        dialogs.showModalError(result.value.refusal);
        return 'refused';
      }
      return _launchURL(ports, result.value.url, PSE_STARTED_TEXT);
    }
    case 'baloto': {
      const result = await api.balotoPayment(code);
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
  const payment = paymentFor(state.total, state.choice);
  if (payment === undefined) {
    ports.dialogs.showModalInfo(NO_METHOD_TEXT);
    return 'no-method';
  }
  const progress = openProgress(ports.dialogs);
  try {
    const inscription = await ports.api.createInscription(state.challengeId, body);
    if (!inscription.ok) {
      progress.close();
      return notPaid(ports.dialogs, inscription.failure, 'inscription-refused');
    }
    return await pay(ports, payment, inscription.value, progress);
  } catch (error) {
    progress.close();
    ports.reportError(error);
    ports.dialogs.showModalError(PAYMENT_NOT_DONE_TEXT);
    return 'unreadable';
  } finally {
    progress.close();
  }
}
