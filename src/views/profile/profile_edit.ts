import { City } from '../../models/city';
import { CreditCard } from '../../models/credit_card';
import type { User } from '../../models/user';
import {
  type Answer,
  decodeList,
  type DialogPort,
  isSuccessStatus,
  listOf,
  quietly,
  readOrShowFailure,
  withProgress,
} from '../../api/answer_reading';
import { readResult } from '../../api/results';
import { userReadings } from '../../api/user_results';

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

export interface ProfileEditPorts {
  api: {
    update(body: Record<string, unknown>): Promise<Answer>;
    myCreditCards(): Promise<Answer>;
    deleteCreditCard(id: number): Promise<Answer>;
  };
  cities: { cities(): Promise<Answer> };
  dialogs: DialogPort;
  provider: { setUser(user: User): void; removeCreditCard(id: number): void };
  /** This page and the full-data page below it closed, a fresh full-data page pushed. */
  showFullProfileAgain(): void;
  reportError(error: unknown): void;
  isActive(): boolean;
}

/** The city list, or undefined when it cannot be read (no message: the dropdown stays empty). */
export async function loadCities(
  ports: Pick<ProfileEditPorts, 'cities' | 'reportError'>,
): Promise<City[] | undefined> {
  const answer = await quietly(() => ports.cities.cities(), ports.reportError);
  return listOf(answer, City.fromApiResponse, ports.reportError);
}

/** The saved cards from the backend, or undefined (after an error dialog) when they fail. */
export async function loadCards(ports: ProfileEditPorts): Promise<CreditCard[] | undefined> {
  const answer = await withProgress(
    ports.dialogs,
    () => ports.api.myCreditCards(),
    ports.reportError,
  );
  if (!ports.isActive()) return undefined;
  return readOrShowFailure(answer, (a) => decodeList(a, CreditCard.fromApiResponse), ports);
}

/**
 * Deletes a card at once (no confirmation). True when the backend removed it; the card also
 * leaves the store's list, so it is no longer offered for payment.
 */
export async function deleteCard(ports: ProfileEditPorts, card: CreditCard): Promise<boolean> {
  const answer = await withProgress(
    ports.dialogs,
    () => ports.api.deleteCreditCard(card.id),
    ports.reportError,
  );
  if (!isSuccessStatus(answer.statusCode)) {
    if (ports.isActive()) ports.dialogs.showModalError(answer.errorMessage, answer.body);
    return false;
  }
  console.log('Credit card deleted', answer.body);
  // The backend no longer has the card, whether or not the page is still open.
  ports.provider.removeCreditCard(card.id);
  return true;
}

/** Saves the editable profile; on success the fresh record goes to the store and the page leaves. */
export async function saveProfile(
  ports: ProfileEditPorts,
  values: ProfileEditValues,
  user: User,
): Promise<User | undefined> {
  const body = profileUpdateBody(values, user);
  const answer = await withProgress(ports.dialogs, () => ports.api.update(body), ports.reportError);
  const result = readResult(answer, userReadings.updatedUser, ports.reportError);
  if (!result.ok) {
    if (ports.isActive()) ports.dialogs.showModalError(result.failure.message, result.failure.body);
    return undefined;
  }
  const updated = result.value;
  // The backend holds the new profile: the store follows even if the page has closed meanwhile.
  ports.provider.setUser(updated);
  if (ports.isActive()) ports.showFullProfileAgain();
  return updated;
}
