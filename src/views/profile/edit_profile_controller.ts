import { LocationResults } from '../../api/location_results';
import { UserResults } from '../../api/user_results';
import type { ModalsPort } from '../../dialogs/modals';
import type { City } from '../../models/city';
import type { CreditCard } from '../../models/credit_card';
import type { User } from '../../models/user';
import type { Schedule } from '../../state/schedule';
import { inProgressDialog, showFailure } from '../progress_request';
import { type StartInterval, StoredUserPageController } from './stored_user';

/** The editable part of the profile, as the edit form holds it. */
export interface ProfileEditValues {
  name: string;
  lastname: string;
  email: string;
  phone: string;
  eps: string;
  emergencyName: string;
  emergencyPhone: string;
  size: string;
  gender: string;
  /** The id as decimal text, as the city options carry it. */
  cityId: string;
}

/** The form filled from the stored user; a member the record lacks starts empty. */
export function profileEditValues(user: User | undefined): ProfileEditValues {
  return {
    name: user?.name ?? '',
    lastname: user?.lastname ?? '',
    email: user?.email ?? '',
    phone: user?.phone ?? '',
    eps: user?.eps ?? '',
    emergencyName: user?.emergencyName ?? '',
    emergencyPhone: user?.emergencyPhone ?? '',
    size: user?.size ?? '',
    gender: user?.gender ?? '',
    cityId: user?.cityId === undefined ? '' : String(user.cityId),
  };
}

/**
 * The update body, members in the backend's order. "city_id" goes as decimal text here; birth
 * date, document and blood type are not editable and go back as the record holds them.
 */
export function profileUpdateBody(values: ProfileEditValues, user: User): Record<string, unknown> {
  return {
    name: values.name,
    lastname: values.lastname,
    email: values.email,
    phone: values.phone,
    gender: values.gender,
    eps: values.eps,
    city_id: values.cityId,
    size: values.size,
    emergency_name: values.emergencyName,
    emergency_phone: values.emergencyPhone,
    birth_date: user.birthDateString ?? null,
    document_type: user.documentType ?? null,
    document: user.document ?? null,
    rh: user.rh ?? null,
  };
}

export interface EditProfileState {
  /** The user being edited: the store's, then the one the backend stored. */
  user: User | undefined;
  /** The "Ciudad" choices; empty until (unless) the list arrives. */
  cities: City[];
  /** The store's saved cards at first, then the backend's list. */
  cards: CreditCard[];
}

type ProfileOperations = 'update' | 'myCreditCards' | 'deleteCreditCard';

export interface EditProfilePorts {
  /** The backend's profile and card operations, and its city list; the app's own when not given. */
  users?: Pick<UserResults, ProfileOperations>;
  locations?: Pick<LocationResults, 'cities'>;
  dialogs: ModalsPort;
  provider: {
    readonly user: User | undefined;
    readonly creditCards: CreditCard[];
    setUser(user: User): void;
    removeCreditCard(id: number): void;
  };
  /** This page and the full-data page below it closed, a fresh full-data page pushed. */
  showFullProfileAgain(): void;
  schedule?: Schedule;
  startInterval?: StartInterval;
}

/** The edit page: the editable profile, the city list and the saved cards. */
export class EditProfileController extends StoredUserPageController<EditProfileState> {
  private readonly users: Pick<UserResults, ProfileOperations>;
  private readonly locations: Pick<LocationResults, 'cities'>;

  constructor(private readonly ports: EditProfilePorts) {
    super({ cities: [], cards: ports.provider.creditCards }, ports.provider, ports.startInterval);
    this.users = ports.users ?? new UserResults();
    this.locations = ports.locations ?? new LocationResults();
  }

  protected override opened(): void {
    super.opened();
    this.whenDrawn(() => {
      void this._getCities();
      void this._getCards();
    }, this.ports.schedule);
  }

  /** A list that cannot be read leaves "Ciudad" empty, without a message. */
  async _getCities(): Promise<void> {
    const life = this.life;
    const result = await this.locations.cities();
    if (result.ok && !life.closed) this.state.update({ cities: result.value });
  }

  /** The saved cards from the backend, inside the progress dialog; a failure is shown. */
  async _getCards(): Promise<void> {
    const life = this.life;
    const { dialogs } = this.ports;
    const result = await inProgressDialog(dialogs, () => this.users.myCreditCards());
    if (life.closed) return;
    if (result.ok) this.state.update({ cards: result.value });
    else showFailure(dialogs, result.failure);
  }

  /**
   * Deletes a card at once (no confirmation). Once the backend removed it, the card also leaves
   * the store's list, so it is no longer offered for payment, whether or not the page is still open.
   */
  async _deleteCards(card: CreditCard): Promise<void> {
    const life = this.life;
    const { dialogs, provider } = this.ports;
    const result = await inProgressDialog(dialogs, () => this.users.deleteCreditCard(card.id));
    if (!result.ok) {
      if (!life.closed) showFailure(dialogs, result.failure);
      return;
    }
    console.log('Credit card deleted', card.id);
    provider.removeCreditCard(card.id);
    if (life.closed) return;
    const cards = this.state.getSnapshot().cards.filter((candidate) => candidate.id !== card.id);
    this.state.update({ cards });
  }

  /**
   * Saves the editable profile. On success the backend's record goes to the store (even if the
   * page has closed meanwhile: the backend holds it) and a fresh full-data page shows it.
   */
  async _updateUser(values: ProfileEditValues): Promise<void> {
    const life = this.life;
    const { user } = this.state.getSnapshot();
    if (user === undefined) return;
    const { dialogs, provider } = this.ports;
    const body = profileUpdateBody(values, user);
    const result = await inProgressDialog(dialogs, () => this.users.update(body));
    if (!result.ok) {
      if (!life.closed) showFailure(dialogs, result.failure);
      return;
    }
    provider.setUser(result.value);
    if (life.closed) return;
    this.state.update({ user: result.value });
    this.ports.showFullProfileAgain();
  }
}
