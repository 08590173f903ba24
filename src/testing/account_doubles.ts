import type { KeptStore } from '../kept/kept_answers';
import { User } from '../models/user';
import { AppProvider } from '../providers/app_provider';
import { setAppProviderForTesting } from '../providers/app_provider_holder';
import { KeyValueStore } from '../providers/key_value_store';
import { memoryStore } from './page_doubles';
import type { Answer, DialogPort } from '../api/answer_reading';

/** A backend answer as the request core would give it. */
export function answer(statusCode: number, body: unknown, errorMessage = 'mensaje'): Answer {
  return {
    statusCode,
    body: typeof body === 'string' ? body : JSON.stringify(body),
    errorMessage,
  };
}

export interface RecordedDialog {
  kind: 'error' | 'info';
  message: string;
  detail?: string;
  onAccept?: () => void;
}

/** Dialogs that record what was shown and track whether a progress dialog is open. */
export class FakeDialogs implements DialogPort {
  openProgress = 0;
  progressShown = 0;
  shown: RecordedDialog[] = [];

  showProgressDialog(): void {
    this.openProgress += 1;
    this.progressShown += 1;
  }

  hideProgressDialog(): void {
    this.openProgress = Math.max(0, this.openProgress - 1);
  }

  showModalError(message: string, detail?: string, onAccept?: () => void): void {
    this.shown.push({ kind: 'error', message, detail, onAccept });
  }

  showModalInfo(message: string, onAccept?: () => void): void {
    this.shown.push({ kind: 'info', message, onAccept });
  }

  get last(): RecordedDialog | undefined {
    return this.shown[this.shown.length - 1];
  }
}

/** A provider over an empty in-memory store, past its start-up read, installed for the run. */
export async function installFreshProvider(name: string): Promise<AppProvider> {
  const provider = new AppProvider(new KeyValueStore(name));
  await provider.storage.ready();
  // The start-up read signs out (empty store) on a later turn: let it finish first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  setAppProviderForTesting(provider);
  return provider;
}

/** An athlete with every profile field filled, as the edit page shows and sends them. */
export function editableAthlete(): User {
  return new User({
    id: 7,
    name: 'Ana',
    lastname: 'Pérez',
    email: 'ana@korvel.co',
    phone: '300',
    eps: 'Sura',
    emergencyName: 'Luis',
    emergencyPhone: '301',
    size: 'M',
    gender: 'feminino',
    cityId: 11,
    birthDateString: '1990-03-05',
    documentType: 'CC',
    document: '1020',
    rh: 'O+',
    points: 0,
  });
}

/**
 * The provider as the tab shell sees it: the user it holds, its sign-out and `setUser`, and a
 * store in memory for the kept profile.
 */
export type FakeUserProvider = Pick<AppProvider, 'user'> & {
  logout: jest.Mock;
  setUser: jest.Mock;
  /** Plain storage, as in a browser: no secret storage for the kept profile. */
  storage: KeptStore & { keepsSecret(key: string): boolean };
};

export function fakeUserProvider(user?: User): FakeUserProvider {
  const provider: FakeUserProvider = {
    user,
    storage: { ...memoryStore(), keepsSecret: () => false },
    logout: jest.fn(),
    setUser: jest.fn((next: User) => {
      provider.user = next;
    }),
  };
  return provider;
}
