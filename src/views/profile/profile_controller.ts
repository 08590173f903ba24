import { appKeptProfile } from '../../kept/app_kept';
import type { KeptResult } from '../../kept/kept_reads';
import type { User } from '../../models/user';
import { formatDate, parseDate } from '../../utils';
import { type StartInterval, StoredUserPageController } from './stored_user';

export interface ProfileState {
  /** Undefined until the store holds the user (the tab shell loads it). */
  user: User | undefined;
}

export interface ProfilePorts {
  provider: { readonly user: User | undefined; logout(): void; setUser(user: User): void };
  /** Replaces the whole stack with the login page. */
  toLogin(): void;
  /**
   * The signed-in profile as the backend holds it (`UserApi.me()`), or the kept one without
   * signal; never rejects. Given, the page reads the profile again each time it is shown.
   */
  fetchMe?: () => Promise<KeptResult<User>>;
  startInterval?: StartInterval;
}

/**
 * The profile as the backend holds it, for a page that reads it again each time it is shown; kept
 * like the tab shell's read, so the profile shown without signal is the latest one.
 */
export function backendProfile(): () => Promise<KeptResult<User>> {
  return appKeptProfile();
}

/** The profile tab and the full-data page: the stored user, and the sign-out. */
export class ProfileController extends StoredUserPageController<ProfileState> {
  private reading = false;

  constructor(private readonly ports: ProfilePorts) {
    super({}, ports.provider, ports.startInterval);
  }

  protected override opened(): void {
    super.opened();
    void this.readAgain();
  }

  override pageShown(): void {
    super.pageShown();
    if (!this.life.closed) void this.readAgain();
  }

  /**
   * The figures change on the backend (the points of a published attempt): the profile is read
   * again, one request at a time, and kept in the store. A failure keeps what is shown: the tab
   * shell tells of a profile it cannot read, a stretch without signal is told once as on every
   * page, and a 401 has already signed out.
   */
  private async readAgain(): Promise<void> {
    const { fetchMe } = this.ports;
    if (!fetchMe || this.reading) return;
    const life = this.life;
    this.reading = true;
    let result: KeptResult<User>;
    try {
      result = await fetchMe();
    } finally {
      this.reading = false;
    }
    // A kept profile is no newer than the one shown.
    if (life.closed || !result.ok || result.keptAt !== undefined) return;
    this.ports.provider.setUser(result.value);
    this.state.update({ user: result.value });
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
