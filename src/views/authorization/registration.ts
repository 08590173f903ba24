import { User } from '../../models/user';
import { formatDate } from '../../utils';
import {
  type Answer,
  type DialogPort,
  readOrShowFailure,
  textMember,
  withProgress,
} from '../../api/answer_reading';

export const TERMS_REQUIRED_TEXT = 'Debes aceptar los términos y condiciones';

/** What the registration form holds once every control passed its checks. */
export interface RegistrationValues {
  name: string;
  lastname: string;
  email: string;
  emailConfirmation: string;
  /** May be left empty. */
  phone: string;
  birthDate: Date;
  documentType: string;
  document: string;
  gender: string;
  eps: string;
  rh: string;
  /** The chosen city option's value: the id as decimal text. */
  cityId: string;
  size: string;
  emergencyName: string;
  emergencyPhone: string;
  password: string;
  passwordConfirmation: string;
}

/** The record sent to the backend; texts as typed, the city as a number, the date "yyyy-MM-dd". */
export function registrationUser(values: RegistrationValues): User {
  const cityId = Number.parseInt(values.cityId, 10);
  if (!Number.isSafeInteger(cityId)) throw new RangeError(`Not a city id: "${values.cityId}"`);
  return new User({
    name: values.name,
    lastname: values.lastname,
    email: values.email,
    phone: values.phone,
    birthDateString: formatDate(values.birthDate),
    documentType: values.documentType,
    document: values.document,
    gender: values.gender,
    eps: values.eps,
    rh: values.rh,
    cityId,
    size: values.size,
    emergencyName: values.emergencyName,
    emergencyPhone: values.emergencyPhone,
  });
}

export interface RegistrationPorts {
  api: { register(user: User, password: string, passwordConfirmation: string): Promise<Answer> };
  dialogs: DialogPort;
  provider: { setJwtToken(token: string): void };
  /** Leaves the registration page for the signed-in pages. */
  closeSignedIn(): void;
  reportError(error: unknown): void;
  isActive(): boolean;
}

/**
 * The terms come first (only the keyboard path reaches this with them unticked), then the form's
 * checks; `validate` gives the values, or undefined when a control failed.
 */
export async function submitRegistration(
  ports: RegistrationPorts,
  termsAccepted: boolean,
  validate: () => Promise<RegistrationValues | undefined>,
): Promise<void> {
  if (!termsAccepted) {
    ports.dialogs.showModalInfo(TERMS_REQUIRED_TEXT);
    return;
  }
  const values = await validate();
  if (values === undefined || !ports.isActive()) return;
  const user = registrationUser(values);
  const answer = await withProgress(
    ports.dialogs,
    () => ports.api.register(user, values.password, values.passwordConfirmation),
    ports.reportError,
  );
  if (!ports.isActive()) return;
  // Both are read before the dialog opens, so "Aceptar" cannot fail half-way.
  const read = readOrShowFailure(
    answer,
    (a) => ({ message: textMember(a, 'message'), token: textMember(a, 'access_token') }),
    ports,
  );
  if (read === undefined) return;
  const { message, token } = read;
  ports.dialogs.showModalInfo(message, () => {
    ports.provider.setJwtToken(token);
    ports.closeSignedIn();
  });
}
