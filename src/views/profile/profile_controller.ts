import type { User } from '../../models/user';
import { formatDate, parseDate } from '../../utils';
import { type StartInterval, StoredUserPageController } from './stored_user';

export interface ProfileState {
  /** Undefined until the store holds the user (the tab shell loads it). */
  user: User | undefined;
}

export interface ProfilePorts {
  provider: { readonly user: User | undefined; logout(): void };
  /** Replaces the whole stack with the login page. */
  toLogin(): void;
  startInterval?: StartInterval;
}

/** The profile tab and the full-data page: the stored user, and the sign-out. */
export class ProfileController extends StoredUserPageController<ProfileState> {
  constructor(private readonly ports: ProfilePorts) {
    super({}, ports.provider, ports.startInterval);
  }

  /** The store is emptied, and the login page replaces every page: back cannot return here. */
  logout(): void {
    this.ports.provider.logout();
    this.ports.toLogin();
  }
}

/** The birth date written again as "yyyy-MM-dd"; a stored text that does not parse is shown as is. */
export function birthDateText(user: User): string {
  const text = user.birthDateString;
  if (!text) return '';
  try {
    return formatDate(parseDate(text));
  } catch {
    return text;
  }
}

/** The rows of the full-data page, in order. */
export function fullProfileRows(user: User | undefined): [label: string, value: string][] {
  if (!user) return [];
  const document = [user.documentType ?? '', user.document ?? ''].join(' ').trim();
  return [
    ['Nombre', user.fullName],
    ['Correo', user.email ?? ''],
    ['Celular', user.phone ?? ''],
    ['Fecha de nacimiento', birthDateText(user)],
    ['Documento', document],
    ['Contacto de emergencia', user.emergencyName ?? ''],
    ['Teléfono emergencia', user.emergencyPhone ?? ''],
    ['Eps', user.eps ?? ''],
    ['Talla de camiseta', user.size ?? ''],
    ['Género', user.gender ?? ''],
    ['RH', user.rh ?? ''],
  ];
}
