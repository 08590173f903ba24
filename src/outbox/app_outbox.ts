import { ParticipationsResults } from '../api/participations_results';
import { reportError } from '../crash_reporter';
import { Modals } from '../dialogs/modals';
import type { Challenge } from '../models/challenge';
import { Participation } from '../models/participation';
import { isAppActive, onForeground } from '../platform/app_foreground';
import { backgroundWork } from '../platform/background_work';
import { connectivity } from '../platform/connectivity';
import { sendLock } from '../platform/send_lock';
import type { AppProvider } from '../providers/app_provider';
import { StoreKeys } from '../providers/app_provider';
import { getAppProvider } from '../providers/app_provider_holder';
import { Outbox, type OutboxSession, type OutboxStore } from './outbox';
import type { OutboxEntry } from './outbox_entry';

/** The system's background work that sends waiting attempts while the app is not open. */
export const OUTBOX_WORK = 'korvel-outbox-send';
/** How often the system is asked to run it (the systems' own floor). */
export const OUTBOX_WORK_MINUTES = 15;
/** The lock the tabs of a browser take in turn to send. */
export const OUTBOX_LOCK = 'korvel-outbox-send';

export const outboxTexts = {
  pending: 'Pendiente de envío',
  sent: (name: string) =>
    `Enviamos tu intento en ${name}. Felicitaciones, tu tiempo ha sido publicado`,
  refused: (name: string, message: string) =>
    `No pudimos publicar tu intento en ${name}: ${message}`,
  /** A write to the phone's storage failed (it is full): what is not stored is lost at exit. */
  notStored:
    'No se pudo guardar en este dispositivo: su almacenamiento está lleno o no está disponible. Libera espacio para no perder tus intentos sin enviar.',
} as const;

let instance: Outbox | undefined;

/** The outbox's stored text in the app's store, as every tab sharing it sees it. */
export function outboxStore(provider: Pick<AppProvider, 'storage'>): OutboxStore {
  const { storage } = provider;
  return {
    read: () => storage.refresh(StoreKeys.OUTBOX),
    write: (text) => storage.setItem(StoreKeys.OUTBOX, text),
    watch: (listener) =>
      storage.onChange((key, value) => {
        if (key === StoreKeys.OUTBOX) listener(value);
      }),
    flush: () => storage.flush(),
  };
}

/** Whose attempts the outbox sends: the provider's session. */
export function outboxSession(
  provider: Pick<AppProvider, 'loggedIn' | 'athleteId' | 'sessionTag'>,
): OutboxSession {
  return {
    signedIn: () => provider.loggedIn === true,
    athlete: () => provider.athleteId,
    tag: () => provider.sessionTag,
  };
}

function createOutbox(provider: AppProvider): Outbox {
  const participations = new ParticipationsResults();
  return new Outbox({
    store: outboxStore(provider),
    send: (entry) =>
      participations.createParticipation(
        Participation.fromStorageResponse(entry.attempt ?? ''),
        entry.key,
      ),
    session: outboxSession(provider),
    report: reportError,
    waitingChanged: (waiting) =>
      void backgroundWork.setScheduled(OUTBOX_WORK, waiting, OUTBOX_WORK_MINUTES),
    lock: sendLock(OUTBOX_LOCK),
    foreground: isAppActive,
  });
}

/** The app's one outbox (read once the store is ready: see `startOutbox`). */
export function appOutbox(): Outbox {
  instance ??= createOutbox(getAppProvider());
  return instance;
}

/** Tells the athlete of an attempt settled while its own page was not open. */
function announce(entry: OutboxEntry): void {
  const name = entry.challenge.name;
  if (entry.state === 'sent') Modals.showModalInfo(outboxTexts.sent(name));
  if (entry.state === 'refused')
    Modals.showModalError(outboxTexts.refused(name, entry.message ?? ''));
}

/**
 * Starts the app's outbox once the store is ready: it sends when the connection returns, when
 * the app comes to the foreground, when an athlete signs in (and is named), and on its schedule.
 * A write the store could not make (a full storage) is told to the athlete.
 */
export function startOutbox(provider: AppProvider = getAppProvider()): void {
  provider.storage.onWriteFailed(() => Modals.showModalError(outboxTexts.notStored));
  void provider.storage.ready().then(() => {
    const outbox = appOutbox();
    outbox.load();
    outbox.onSettled(announce);
    connectivity.onReconnect(() => outbox.trigger());
    onForeground(() => {
      outbox.announcePending();
      outbox.trigger();
    });
    provider.athlete.subscribe(() => {
      outbox.claimSession();
      outbox.announcePending();
      outbox.trigger();
    });
    provider.signIn.subscribe(() => outbox.trigger());
    outbox.trigger();
  });
}

/**
 * What the phone does in the background: with the store read and the athlete's session, every
 * waiting attempt is sent, oldest first, until one finds no connection.
 */
export async function sendInBackground(
  provider: AppProvider = getAppProvider(),
  outbox: () => Outbox = appOutbox,
): Promise<'done' | 'failed'> {
  await provider.storage.ready();
  const box = outbox();
  box.load();
  const outcome = await box.sendAll();
  return outcome?.kind === 'unreachable' || outcome?.kind === 'throttled' ? 'failed' : 'done';
}

/** Defined at start, whatever page opens first, so a background start finds it. */
export function defineOutboxWork(): void {
  backgroundWork.define(OUTBOX_WORK, () => sendInBackground());
}

/**
 * A finished attempt the backend could not take now (no answer, or a 429 with its `waitMs`)
 * leaves the stored attempt for the outbox, which sends it by itself with the same key. It is
 * the session's athlete's (named by the token or the profile), or, while the session has not
 * named one, the session's own.
 */
export function parkAttempt(
  provider: Pick<
    AppProvider,
    'athleteId' | 'sessionTag' | 'getParticipationFromStorage' | 'deleteParticipationFromStorage'
  >,
  outbox: Pick<Outbox, 'add'>,
  attempt: { participation: Participation; key: string; challenge: Challenge; endedAt: Date },
  waitMs?: number,
): void {
  const { participation, key, challenge, endedAt } = attempt;
  if (participation.id === undefined) return;
  const athlete = provider.athleteId ?? null;
  outbox.add(
    {
      key,
      athlete,
      session: athlete === null ? (provider.sessionTag ?? null) : null,
      inscription: participation.id,
      challenge: { id: challenge.id, slug: challenge.slug, name: challenge.name },
      attempt: participation.asJsonEncoded(),
      endedAt,
    },
    waitMs,
  );
  // Written after the outbox: a phone that dies between the two keeps both, and the shared key
  // makes the backend count the attempt once.
  if (provider.getParticipationFromStorage()?.id === participation.id)
    provider.deleteParticipationFromStorage();
}
