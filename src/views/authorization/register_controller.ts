import { AuthenticationResults } from '../../api/authentication_results';
import { LocationResults } from '../../api/location_results';
import type { ModalsPort } from '../../dialogs/modals';
import type { City } from '../../models/city';
import { User } from '../../models/user';
import { popPages, replaceStackWith, rootNavigator } from '../../navigation';
import type { Schedule } from '../../state/schedule';
import { formatDate, parseDate } from '../../utils';
import { PageControllerBase } from '../page_controller_base';
import { inProgressDialog, showFailure } from '../progress_request';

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

/** Everything the form holds as text; the birth date as "yyyy-MM-dd". */
export type RegisterForm = Omit<RegistrationValues, 'birthDate'> & { birthDate: string };

export const EMPTY_REGISTER_FORM: RegisterForm = {
  name: '',
  lastname: '',
  email: '',
  emailConfirmation: '',
  phone: '',
  birthDate: '',
  documentType: '',
  document: '',
  gender: '',
  eps: '',
  rh: '',
  cityId: '',
  size: '',
  emergencyName: '',
  emergencyPhone: '',
  password: '',
  passwordConfirmation: '',
};

/** The checked form's values, the birth date read back from its "yyyy-MM-dd" text. */
export function registrationValues(form: RegisterForm): RegistrationValues {
  return { ...form, birthDate: parseDate(form.birthDate) };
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

/**
 * After "Aceptar" the user is signed in: the page closes onto the first page, which now shows the
 * tab shell; a login page reached by a sign-out is not that page, so the stack is replaced.
 */
export function leaveSignedIn(): void {
  const routes = rootNavigator.isReady() ? (rootNavigator.getState()?.routes ?? []) : [];
  if (routes.length >= 2 && routes[routes.length - 2]?.name === '/') popPages(1);
  else replaceStackWith('/tabs');
}

export interface RegisterState {
  /** The "Ciudad" choices, in the backend's order; empty until (unless) the list arrives. */
  cities: City[];
  termsAccepted: boolean;
}

export interface RegisterPorts {
  /** The backend's registration and city list; the app's own when not given. */
  authentication?: Pick<AuthenticationResults, 'register'>;
  locations?: Pick<LocationResults, 'cities'>;
  dialogs: ModalsPort;
  provider: { setJwtToken(token: string): void };
  /** Leaves the registration page for the signed-in pages. */
  closeSignedIn(): void;
  schedule?: Schedule;
}

/** The registration page: the city list, the terms, and the account creation with sign-in. */
export class RegisterController extends PageControllerBase<RegisterState> {
  private readonly authentication: Pick<AuthenticationResults, 'register'>;
  private readonly locations: Pick<LocationResults, 'cities'>;

  constructor(private readonly ports: RegisterPorts) {
    super({ cities: [], termsAccepted: false });
    this.authentication = ports.authentication ?? new AuthenticationResults();
    this.locations = ports.locations ?? new LocationResults();
  }

  protected override opened(): void {
    this.whenDrawn(() => void this._getCities(), this.ports.schedule);
  }

  /** A list that cannot be read leaves "Ciudad" empty, without a message. */
  async _getCities(): Promise<void> {
    const life = this.life;
    const result = await this.locations.cities();
    if (result.ok && !life.closed) this.state.update({ cities: result.value });
  }

  /** The checkbox flips the flag, whatever the box reports. */
  toggleTerms(): void {
    this.state.update({ termsAccepted: !this.state.getSnapshot().termsAccepted });
  }

  /**
   * The terms come first (only the keyboard path reaches this with them unticked), then the form's
   * checks; `validate` gives the values, or undefined when a control failed.
   */
  async _register(validate: () => Promise<RegistrationValues | undefined>): Promise<void> {
    const life = this.life;
    const { dialogs } = this.ports;
    if (!this.state.getSnapshot().termsAccepted) {
      dialogs.showModalInfo(TERMS_REQUIRED_TEXT);
      return;
    }
    const values = await validate();
    if (values === undefined || life.closed) return;
    const user = registrationUser(values);
    const result = await inProgressDialog(dialogs, () =>
      this.authentication.register(user, values.password, values.passwordConfirmation),
    );
    if (life.closed) return;
    if (!result.ok) {
      showFailure(dialogs, result.failure);
      return;
    }
    // Both were read before the dialog opens, so "Aceptar" cannot fail half-way.
    const { message, token } = result.value;
    dialogs.showModalInfo(message, () => {
      this.ports.provider.setJwtToken(token);
      this.ports.closeSignedIn();
    });
  }
}
