/*
 * Exercises the finished page's state object with fakes for everything around it: publishing or
 * repeating an attempt, leaving it to the outbox when it cannot be delivered, sharing the
 * invitation and exporting the track. setUp builds a fresh state and returns it with its fakes,
 * whose recorded calls the tests check. The backend's answer is held back, so a test that sends an
 * attempt presses first, then calls respond, then awaits the press. Awaiting the press before
 * respond would wait forever, and the gap between the two is where tests press again or close the
 * page.
 */
import type { ApiResult } from '../../api/results';
import { Participation } from '../../models/participation';
import { tryLaterText } from '../../outbox/outbox';
import type { OutboxEntry } from '../../outbox/outbox_entry';
import type { SubmissionOutcome } from '../../outbox/submission_outcome';
import type { ExportedFile, FileExportOutcome } from '../../platform/file_export.types';
import type { ShareOutcome } from '../../platform/share.types';
import {
  ChaellengeFinishedState,
  discardedFixesText,
  finishedTexts,
  headlineFor,
  type FinishedArgs,
} from './finished_controller';
import { challengeFriendsText, storeLinkFor } from '../challenge_sharing';
import { RecordingDialogs, straightChallenge } from '../../testing/session_fakes';

/**
 * Fixed clock for the page. With the default attempt time of 00:30:00 the start works out as
 * 13:00:00Z, the value the export test expects, so changing either one means changing those
 * timestamps too.
 */
const OPENED_AT = new Date('2026-03-05T13:30:00Z');

/**
 * The defaults describe the path where everything succeeds, so a test passes just what it wants to
 * differ. The attempts count has no default because undefined is a case of its own: the number is
 * unknown.
 */
function setUp(
  attempts: number | undefined,
  statusCode = 201,
  shareOutcome: ShareOutcome = 'shared',
  exportOutcome: FileExportOutcome = 'exported',
  time = '00:30:00',
) {
  // The two times are offsets from the start and pair with the two route points by position:
  // 00:00:10 goes with the first point and is exported as 13:00:10Z, 00:29:50 with the second as
  // 13:29:50Z.
  const participation = new Participation({
    id: 41,
    time,
    timeList: ['00:00:10', '00:29:50'],
    route: [
      [4.601, -74.066],
      [4.602, -74.065],
    ],
    distance: 5234,
    attempts,
  });
  const challenge = straightChallenge();
  // Holds the resolver of the latest createParticipation call. It starts as a no-op, so calling
  // respond before a press settles nothing and the later request stays pending.
  let answer: (value: ApiResult<null>) => void = () => undefined;
  const api = {
    createParticipation: jest.fn(
      (_attempt: Participation, _submissionKey?: string) =>
        new Promise<ApiResult<null>>((resolve) => (answer = resolve)),
    ),
  };
  // The key is a constant so that tests can recognise the same key in the direct request, in the
  // parked entry and in a later sendNow.
  const store = {
    submissionKeyFor: jest.fn((_attempt: Participation) => 'key-of-attempt-41'),
    deleteParticipationFromStorage: jest.fn(),
  };
  const dialogs = new RecordingDialogs();
  // An outbox with nothing in it: entry finds nothing, sendNow resolves to undefined and watch
  // returns an unsubscribe that does nothing. Tests that need a delivery result override sendNow
  // for one call, and a watch listener is run by taking it out of the recorded calls.
  const outbox = {
    park: jest.fn(),
    sendNow: jest.fn(async (_key: string): Promise<SubmissionOutcome | undefined> => undefined),
    watch: jest.fn(() => () => undefined),
    entry: jest.fn(() => undefined),
  };
  const navigation = { toChallenge: jest.fn(), toActivity: jest.fn() };
  const share = { shareText: jest.fn(async () => shareOutcome) };
  const fileExport = { exportFile: jest.fn(async (_file: ExportedFile) => exportOutcome) };
  const args: FinishedArgs = { participation, challenge };
  const state = new ChaellengeFinishedState(
    args,
    { api, store, dialogs, outbox, navigation, share, fileExport, now: () => OPENED_AT },
    'https://store.test/korvel',
  );
  // Settles the pending request. Any status from 200 to 299 becomes a success; every other one
  // becomes a failure of kind 'refused', a 500 as much as a 422, so the tests tell these cases
  // apart by status code alone.
  const respond = async (retryAfter?: string) => {
    const message = 'El servidor no aceptó el intento';
    answer(
      statusCode >= 200 && statusCode <= 299
        ? { ok: true, value: null }
        : { ok: false, failure: { kind: 'refused', statusCode, body: '{}', message, retryAfter } },
    );
    // Two microtask turns let code waiting on the answer start running. They do not promise that
    // the press has finished, which is why tests still await it afterwards.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { state, api, store, dialogs, outbox, navigation, share, fileExport, challenge, respond };
}

describe('the finished page', () => {
  it.each([
    [undefined, finishedTexts.finished],
    [null, finishedTexts.finished],
    [true, finishedTexts.partial],
  ])('headline for failed_attempt %s', (failed, headline) => {
    expect(headlineFor(failed)).toBe(headline);
  });

  it('picks the store listing of the platform and writes the invitation', () => {
    const links = { iosStoreUrl: 'https://apps.test/ios', storeUrl: 'https://play.test/app' };
    expect(storeLinkFor('ios', links)).toBe(links.iosStoreUrl);
    expect(storeLinkFor('android', links)).toBe(links.storeUrl);
    expect(storeLinkFor('web', links)).toBe(links.storeUrl);
    expect(challengeFriendsText('Ruta 5K', 'https://play.test/app')).toBe(
      'Hola, yo participé en el reto Ruta 5K. Te invito que lo realices descargando la app Korvel en el siguiente enlace https://play.test/app',
    );
  });

  // The count is of attempts made before this one: 0 means a first attempt, 1 a second. The flag
  // is true for publishing, which leads to the challenge, and false for repeating, which leads
  // back to the activity.
  it.each([
    ['publishes a first attempt', 0, true, 'toChallenge', finishedTexts.published],
    ['publishes a second attempt', 1, true, 'toChallenge', finishedTexts.published],
    ['repeats after a first attempt', 0, false, 'toActivity', finishedTexts.oneMore],
  ] as const)('%s', async (_label, attempts, publish, target, message) => {
    const { state, api, store, dialogs, navigation, challenge, respond } = setUp(attempts);
    const done = state._evaluateAttempts(publish);
    // Checked before anything is awaited, so the progress dialog has to open in the synchronous
    // part of the press.
    expect(dialogs.progressOpen).toBe(1);
    await respond();
    await done;
    expect(dialogs.progressOpen).toBe(0);
    expect(api.createParticipation).toHaveBeenCalledWith(
      expect.objectContaining({ id: 41 }),
      'key-of-attempt-41',
    );
    expect(navigation[target]).toHaveBeenCalledWith(challenge, message);
    // Counted: not offered again, neither here nor by "Enviar intento" on the activity page.
    expect(store.deleteParticipationFromStorage).toHaveBeenCalledTimes(1);
    // No second respond follows, so if this press sent another request it would hang here until
    // the test timed out.
    await state._evaluateAttempts(true);
    expect(api.createParticipation).toHaveBeenCalledTimes(1);
  });

  describe('when the backend asks to wait (429)', () => {
    it('parks the attempt for its Retry-After and tells when it goes; a press meanwhile sends nothing', async () => {
      const { state, api, outbox, dialogs, respond } = setUp(0, 429);
      state.open();
      const done = state._evaluateAttempts(true);
      await respond('120');
      await done;
      // Retry-After arrives as text in seconds and is parked in milliseconds: '120' becomes
      // 120_000.
      expect(outbox.park).toHaveBeenCalledWith(
        expect.anything(),
        'key-of-attempt-41',
        expect.anything(),
        120_000,
      );
      expect(dialogs.messages('error')).toEqual([tryLaterText(120_000)]);
      expect(dialogs.progressOpen).toBe(0);

      // The next press gets its answer from the outbox, with a shorter wait. The first message is
      // still in the record, so the last one is read to see that the new wait is shown.
      outbox.sendNow.mockResolvedValueOnce({
        kind: 'throttled',
        waitMs: 60_000,
        message: tryLaterText(60_000),
      });
      await state._evaluateAttempts(true);
      expect(api.createParticipation).toHaveBeenCalledTimes(1);
      expect(dialogs.messages('error').at(-1)).toBe(tryLaterText(60_000));
    });
  });

  describe('when no answer comes', () => {
    // Carries the state alone; the cast hides that the other fields are absent.
    const sentEntry = { state: 'sent' } as OutboxEntry;

    it('keeps the attempt to be sent by itself with its key, and follows when it is sent', async () => {
      const { state, api, store, outbox, dialogs, navigation, respond } = setUp(0, 500);
      state.open();
      const done = state._evaluateAttempts(true);
      await respond();
      await done;
      expect(outbox.park).toHaveBeenCalledWith(
        expect.anything(),
        'key-of-attempt-41',
        expect.anything(),
        undefined,
      );
      // The backend has not counted the attempt yet, so the stored copy has to survive until it is
      // delivered.
      expect(store.deleteParticipationFromStorage).not.toHaveBeenCalled();
      expect(dialogs.messages('error')).toContain('El servidor no aceptó el intento');
      expect(navigation.toChallenge).not.toHaveBeenCalled();

      // A second press goes through the outbox, with the same key.
      await state._evaluateAttempts(true);
      expect(outbox.sendNow).toHaveBeenCalledWith('key-of-attempt-41');
      expect(api.createParticipation).toHaveBeenCalledTimes(1);

      // Sent by itself while the page is open: the page follows as after "Publicar".
      const [key, listener] = outbox.watch.mock.calls[0] as unknown as [
        string,
        (e: OutboxEntry) => void,
      ];
      expect(key).toBe('key-of-attempt-41');
      listener(sentEntry);
      expect(navigation.toChallenge).toHaveBeenCalledWith(
        expect.anything(),
        finishedTexts.published,
      );
    });

    it('lets "Repetir reto" go on to the second try, the first one kept', async () => {
      const { state, outbox, navigation, respond } = setUp(0, 503);
      state.open();
      const done = state._evaluateAttempts(false);
      await respond();
      await done;
      expect(outbox.park).toHaveBeenCalledTimes(1);
      expect(navigation.toActivity).toHaveBeenCalledWith(expect.anything(), finishedTexts.oneMore);
    });

    it('lets "Repetir reto" go on after "Publicar" found no answer either', async () => {
      const { state, outbox, dialogs, navigation, respond } = setUp(0, 500);
      state.open();
      const done = state._evaluateAttempts(true);
      await respond();
      await done;
      // The first press parked the attempt, so the repeat asks the outbox to send it. Failing
      // again shows the outbox's message but does not hold the user back from the second try.
      outbox.sendNow.mockResolvedValueOnce({ kind: 'unreachable', message: 'Sin señal' } as never);
      await state._evaluateAttempts(false);
      expect(dialogs.messages('error')).toContain('Sin señal');
      expect(navigation.toActivity).toHaveBeenCalledWith(expect.anything(), finishedTexts.oneMore);
      expect(dialogs.progressOpen).toBe(0);
    });

    it('keeps a refused attempt where it is, as before', async () => {
      const { state, outbox, dialogs, respond } = setUp(0, 422);
      const done = state._evaluateAttempts(true);
      await respond();
      await done;
      expect(outbox.park).not.toHaveBeenCalled();
      expect(dialogs.messages('error')).toContain('El servidor no aceptó el intento');
    });
  });

  it('sends the attempt without a key when the store cannot give one', async () => {
    const { state, api, store, respond } = setUp(0);
    store.submissionKeyFor.mockImplementation(() => {
      throw new Error('store unavailable');
    });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const done = state._evaluateAttempts(true);
    await respond();
    await done;
    expect(api.createParticipation).toHaveBeenCalledWith(expect.anything(), undefined);
  });

  // A repeat needs a known count of 0. An unknown count is treated like a used-up one, and the
  // press can be awaited without respond because no request is made.
  it.each([1, undefined])(
    'refuses a repeat after %s attempts, sending nothing',
    async (attempts) => {
      const { state, api, dialogs } = setUp(attempts);
      await state._evaluateAttempts(false);
      expect(api.createParticipation).not.toHaveBeenCalled();
      expect(dialogs.messages('info')).toEqual([finishedTexts.noMoreAttempts]);
    },
  );

  it('stays on the page with the backend message when the submission is refused', async () => {
    const { state, store, dialogs, navigation, respond } = setUp(0, 422);
    const done = state._evaluateAttempts(true);
    await respond();
    await done;
    expect(dialogs.progressOpen).toBe(0);
    expect(dialogs.messages('error')).toEqual(['El servidor no aceptó el intento']);
    expect(store.deleteParticipationFromStorage).not.toHaveBeenCalled();
    expect(navigation.toChallenge).not.toHaveBeenCalled();
  });

  it('submits once however often it is tapped', async () => {
    const { state, api, respond } = setUp(0);
    const first = state._evaluateAttempts(true);
    // Both extra presses are awaited while the first is still unanswered, so they must return at
    // once; if they waited for the first one's result, the test would never reach respond.
    await state._evaluateAttempts(true);
    await state._evaluateAttempts(false);
    await respond();
    await first;
    expect(api.createParticipation).toHaveBeenCalledTimes(1);
  });

  it('still forgets a published attempt when the page closed before the answer', async () => {
    const { state, store, navigation, respond } = setUp(0);
    const done = state._evaluateAttempts(true);
    // Closing between the request and its answer drops the navigation but not the cleanup: the
    // attempt was accepted, and a stored copy could be offered again.
    state.close();
    await respond();
    await done;
    expect(store.deleteParticipationFromStorage).toHaveBeenCalledTimes(1);
    expect(navigation.toChallenge).not.toHaveBeenCalled();
  });

  // A completed share needs no message. When sharing is unavailable, the dialog shows the
  // invitation text itself, so the user can still read it.
  it.each([
    ['shared', []],
    ['copied', [finishedTexts.copied]],
    ['unavailable', [expect.stringContaining('Hola, yo participé en el reto')]],
  ] as const)('tells the user when the invitation was %s', async (outcome, messages) => {
    const { state, dialogs, share } = setUp(0, 201, outcome);
    await state._challengeFriends();
    expect(share.shareText).toHaveBeenCalledWith(
      expect.stringContaining('https://store.test/korvel'),
    );
    expect(dialogs.messages('info')).toEqual(messages);
  });

  // Zero is a real count and gets its line, while a missing count gets none; a plain truthiness
  // check would merge the two.
  it.each([
    [undefined, undefined],
    [null, undefined],
    [0, 'Puntos GPS descartados: 0'],
    [7, 'Puntos GPS descartados: 7'],
  ])('discarded fixes %s are shown as %s', (count, text) => {
    expect(discardedFixesText(count)).toBe(text);
  });

  it('exports the track as a GPX file timed from the page opening minus the attempt time', async () => {
    const { state, fileExport, challenge, dialogs } = setUp(0);
    expect(state.startTime.toISOString()).toBe('2026-03-05T13:00:00.000Z');
    await state._exportGpx();
    expect(fileExport.exportFile).toHaveBeenCalledTimes(1);
    const file = fileExport.exportFile.mock.calls[0][0];
    expect(file.name).toBe(`korvel-${challenge.slug}-2026-03-05.gpx`);
    expect(file.mimeType).toBe('application/gpx+xml');
    expect(file.text).toContain(`<name>${challenge.name}</name>`);
    expect(file.text).toContain(
      '<trkpt lat="4.601" lon="-74.066"><time>2026-03-05T13:00:10Z</time></trkpt>',
    );
    expect(file.text).toContain('<time>2026-03-05T13:29:50Z</time>');
    expect(dialogs.log).toEqual([]);
  });

  it.each([
    ['unavailable', 'info', finishedTexts.exportUnavailable],
    ['failed', 'error', finishedTexts.exportFailed],
  ] as const)('tells the user when the export is %s', async (outcome, kind, message) => {
    const { state, dialogs } = setUp(0, 201, 'shared', outcome);
    await state._exportGpx();
    expect(dialogs.messages(kind)).toEqual([message]);
  });

  // 9,999,999,999 hours is about 3.6e16 milliseconds, beyond the 8.64e15 a Date can hold on either
  // side of 1970, so the start time is invalid. The export must still resolve and report the
  // problem in a dialog.
  it('tells the user instead of failing when the attempt time is beyond any date', async () => {
    const { state, fileExport, dialogs } = setUp(0, 201, 'shared', 'exported', '9999999999:00:00');
    await expect(state._exportGpx()).resolves.toBeUndefined();
    expect(fileExport.exportFile).not.toHaveBeenCalled();
    expect(dialogs.messages('error')).toEqual([finishedTexts.exportFailed]);
  });

  it('exports once while a share sheet is open, and says nothing once the page closed', async () => {
    const { state, fileExport, dialogs } = setUp(0);
    let answer: (outcome: FileExportOutcome) => void = () => undefined;
    fileExport.exportFile.mockImplementation(
      () => new Promise<FileExportOutcome>((resolve) => (answer = resolve)),
    );
    const first = state._exportGpx();
    // Returns while the first export is pending, without starting another. The page then closes
    // before that export fails, so its error message is dropped.
    await state._exportGpx();
    state.close();
    answer('failed');
    await first;
    expect(fileExport.exportFile).toHaveBeenCalledTimes(1);
    expect(dialogs.log).toEqual([]);
  });
});
