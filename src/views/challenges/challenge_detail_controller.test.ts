/*
 * Tests the controller of the challenge page without rendering anything. `setUp` builds it over
 * doubles for its ports, opens it and runs the scheduled work, leaving the API's answer pending. A
 * test then resolves `reply`, waits with `settle`, and reads the state, the navigation mocks or
 * the recorded dialogs. The cases show how the action follows from the backend's answer, the
 * attempt in storage and the attempts in the outbox.
 */
import { Challenge } from '../../models/challenge';
import { Participation } from '../../models/participation';
import { challengeJson, souvenirJson } from '../../testing/model_fixtures';
import {
  ChallengeDetailController,
  type ChallengeDetailPorts,
} from './challenge_detail_controller';
import { StateHolder } from '../../state/state_holder';
import type { OutboxEntry } from '../../outbox/outbox_entry';
import type { Answer } from '../../api/answer_reading';
import {
  answer,
  challengesOver,
  deferred,
  manualSchedule,
  recordingDialogs,
  settle,
} from '../../testing/page_doubles';

const challenge = Challenge.fromApiResponse(challengeJson());
/**
 * The id is what a stored attempt is matched against. The size in the souvenir's `pivot` comes
 * back as `sizeBought`, which the tests use to see that the souvenirs were read.
 */
const inscription = (id: number) => ({
  id,
  address: 'Calle 1',
  city_id: 5,
  category_id: 7,
  souvenirs: [souvenirJson({ pivot: { size: 'L', quantity: 1 } })],
});
/**
 * With no overrides this is a user who has not enrolled, for whom the action is "Inscribirse".
 */
const standing = (members: Record<string, unknown>) =>
  answer(200, {
    challenge: challengeJson(),
    inscription: null,
    participation: false,
    payment_pending: false,
    ...members,
  });

function setUp(
  options: {
    message?: string;
    /**
     * A function, so that a test can make the reading itself throw.
     */
    stored?: () => Participation | undefined;
    /**
     * May be left out; the controller then works from the answer and the stored attempt alone.
     */
    outbox?: ChallengeDetailPorts['outbox'];
  } = {},
) {
  // One promise serves every request of the controller, so once it is resolved, a repeated request
  // gets the same answer again.
  const reply = deferred<Answer>();
  const dialogs = recordingDialogs();
  const navigation = {
    openResultsIndex: jest.fn(),
    openInscription: jest.fn(),
    openFinished: jest.fn(),
    openActivity: jest.fn(),
  };
  const report = jest.fn();
  const scheduler = manualSchedule();
  const controller = new ChallengeDetailController(challenge, options.message, {
    challenges: challengesOver({ challenge: () => reply.promise }),
    provider: { getParticipationFromStorage: options.stored ?? (() => undefined) },
    outbox: options.outbox,
    navigation,
    dialogs,
    report,
    schedule: scheduler.schedule,
  });
  // `runAll` has to follow `open`: the manual schedule holds work back until it is told to run,
  // and it can run only what has already been handed to it.
  controller.open();
  scheduler.runAll();
  return { controller, reply, dialogs, navigation, report };
}

/**
 * Picks out the two members that describe the button, so `toEqual` does not depend on the rest of
 * the state.
 */
const action = (controller: ChallengeDetailController) => {
  const { actionText, actionEnabled } = controller.state.getSnapshot();
  return { actionText, actionEnabled };
};

describe('ChallengeDetailController', () => {
  it('waits with a disabled "Esperando..." until the answer', async () => {
    const { controller, reply } = setUp();
    expect(action(controller)).toEqual({ actionText: 'Esperando...', actionEnabled: false });
    reply.resolve(standing({}));
    await settle();
    expect(action(controller)).toEqual({ actionText: 'Inscribirse', actionEnabled: true });
  });

  // The answer carries inscription 12. A stored attempt with id 12 belongs to it and can be
  // published; one with id 99 belongs to another inscription and is passed over, so the route can
  // be started.
  it.each([
    [12, 'Publicar resultado'],
    [99, 'Iniciar ruta'],
  ])('a stored attempt of inscription %p gives %p', async (storedId, text) => {
    const stored = new Participation({ id: storedId, time: '00:10:00' });
    const { controller, reply } = setUp({ stored: () => stored });
    reply.resolve(standing({ inscription: inscription(12) }));
    await settle();
    expect(action(controller).actionText).toBe(text);
    expect(controller.state.getSnapshot().souvenirs[0].sizeBought).toBe('L');
  });

  // The error is reported and does not stop the page: the action is the one an enrolled user
  // without a stored attempt gets.
  it('treats a stored attempt that no longer reads as none', async () => {
    const { controller, reply, report } = setUp({
      stored: () => {
        throw new Error('bad stored text');
      },
    });
    reply.resolve(standing({ inscription: inscription(12) }));
    await settle();
    expect(action(controller).actionText).toBe('Iniciar ruta');
    expect(report).toHaveBeenCalled();
  });

  // After a failed answer the error comes first and the message still follows.
  it.each([
    ['a successful answer', standing({}), ['info:Felicitaciones']],
    ['a failed answer', answer(404, {}), ['error:Error 404', 'info:Felicitaciones']],
  ])('shows the message once after %s', async (_name, reply, calls) => {
    const test = setUp({ message: 'Felicitaciones' });
    expect(test.dialogs.calls).toEqual([]);
    test.reply.resolve(reply);
    await settle();
    expect(test.dialogs.calls).toEqual(calls);
    // Asks a second time to show that the message is not repeated. Only `info` calls are counted,
    // because a failed answer may add another error.
    await test.controller._getInscription(challenge.slug);
    expect(test.dialogs.calls.filter((call) => call.startsWith('info'))).toHaveLength(1);
  });

  // Without an answer the user's standing is unknown, so no action is offered.
  it('stays on a disabled "Esperando..." after a failure', async () => {
    const { controller, reply } = setUp();
    reply.resolve(answer(500, {}));
    await settle();
    expect(action(controller)).toEqual({ actionText: 'Esperando...', actionEnabled: false });
  });

  // A pending payment takes precedence over the inscription, which would otherwise give "Iniciar
  // ruta".
  it('offers "Pago pendiente" enabled, and a tap does nothing', async () => {
    const { controller, reply, navigation } = setUp();
    reply.resolve(standing({ payment_pending: true, inscription: inscription(12) }));
    await settle();
    expect(action(controller)).toEqual({ actionText: 'Pago pendiente', actionEnabled: true });
    controller._challengeAction();
    Object.values(navigation).forEach((open) => expect(open).not.toHaveBeenCalled());
  });

  // The same stored attempt, id 12, is present in all four rows. It matters only where the
  // inscription is also 12; inscription 13 does not match it and leads to the activity. `as const`
  // keeps the last column as literal names, so it can index `navigation`.
  it.each([
    ['Ver resultados', { participation: true }, 'openResultsIndex'],
    ['Inscribirse', {}, 'openInscription'],
    ['Publicar resultado', { inscription: inscription(12) }, 'openFinished'],
    ['Iniciar ruta', { inscription: inscription(13) }, 'openActivity'],
  ] as const)('"%s" opens its page', async (_text, members, target) => {
    const stored = new Participation({ id: 12 });
    const { controller, reply, navigation } = setUp({ stored: () => stored });
    reply.resolve(standing(members));
    await settle();
    controller._challengeAction();
    expect(navigation[target]).toHaveBeenCalledTimes(1);
    if (target === 'openFinished')
      expect(navigation.openFinished).toHaveBeenCalledWith(challenge, stored);
    if (target === 'openActivity') {
      // The second argument of the call is the list of souvenirs; its first item shows that those
      // of the inscription are passed on.
      expect(navigation.openActivity.mock.calls[0][1][0].sizeBought).toBe('L');
    }
  });

  it('ignores an answer that arrives after the page closed', async () => {
    const { controller, reply, dialogs } = setUp({ message: 'Hola' });
    // Closing comes before the answer, so the late answer may change neither the state nor the
    // dialogs.
    controller.close();
    reply.resolve(standing({}));
    await settle();
    expect(action(controller).actionText).toBe('Esperando...');
    expect(dialogs.calls).toEqual([]);
  });

  it('toggles the route map back to the pictures', () => {
    const { controller } = setUp();
    controller.toggleRoute();
    expect(controller.state.getSnapshot().showRoute).toBe(true);
    controller.toggleRoute();
    expect(controller.state.getSnapshot().showRoute).toBe(false);
  });

  describe('with attempts kept to be sent', () => {
    // An entry for inscription 12, the one the answers below carry. The key is made from the
    // state, so `waiting` gives "key-waiting", and the attempt is held as encoded text, not as an
    // object.
    const kept = (state: OutboxEntry['state'], message?: string): OutboxEntry => ({
      key: `key-${state}`,
      athlete: 7,
      session: null,
      inscription: 12,
      challenge: { id: 3, slug: 'walk', name: 'Walk' },
      attempt: new Participation({
        id: 12,
        time: '00:04:30',
        timeList: [],
        route: [],
      }).asJsonEncoded(),
      endedAt: new Date(0),
      state,
      message,
      announced: false,
      changedAt: new Date(0),
    });
    // Uses a real `StateHolder`, so that replacing the entries notifies the controller as a change
    // in the outbox would. `entriesOf` reads the current snapshot at each call and knows only
    // inscription 12. `sendNow` reports success but leaves the entries alone; the test moves them
    // on itself.
    function fakeOutbox(entries: OutboxEntry[]) {
      const state = new StateHolder<{ entries: readonly OutboxEntry[] }>({ entries });
      return {
        state,
        entriesOf: jest.fn((id: number | undefined) =>
          id === 12 ? [...state.getSnapshot().entries] : [],
        ),
        sendNow: jest.fn(async () => ({ kind: 'accepted' as const })),
      };
    }

    it('offers "Pendiente de envío" while one waits, sends it when tapped, and follows once it is sent', async () => {
      const outbox = fakeOutbox([kept('waiting')]);
      const { controller, reply, dialogs } = setUp({ outbox });
      reply.resolve(standing({ inscription: inscription(12) }));
      await settle();
      expect(action(controller).actionText).toBe('Pendiente de envío');
      expect(controller.state.getSnapshot().attemptNotice).toBe('Pendiente de envío');
      // While an attempt waits, the tap sends it and opens no page. The dialog names the page's
      // challenge, not the "Walk" stored in the entry.
      controller._challengeAction();
      await settle();
      expect(outbox.sendNow).toHaveBeenCalledWith('key-waiting');
      expect(dialogs.calls).toContain(
        'info:Enviamos tu intento en Vuelta a Monserrate. Felicitaciones, tu tiempo ha sido publicado',
      );

      // A sent entry clears the notice. The repeated request gets the same answer with inscription
      // 12, and with nothing in storage that gives "Iniciar ruta".
      outbox.state.set({ entries: [kept('sent')] });
      await settle();
      expect(controller.state.getSnapshot().attemptNotice).toBeUndefined();
      // The backend's answer, asked for again, now tells the action.
      expect(action(controller)).toEqual({ actionText: 'Iniciar ruta', actionEnabled: true });
    });

    it('shows why one was refused and offers it again through the finished page', async () => {
      const { controller, reply, navigation } = setUp({
        outbox: fakeOutbox([kept('refused', 'Muy rápido')]),
      });
      reply.resolve(standing({ inscription: inscription(12) }));
      await settle();
      expect(action(controller).actionText).toBe('Publicar resultado');
      expect(controller.state.getSnapshot().attemptNotice).toBe(
        'No se pudo publicar tu intento: Muy rápido',
      );
      // The refused attempt is decoded from the entry's text, so the test can expect only some
      // `Participation`. The entry's key goes along as a third argument, which the call for an
      // attempt from storage does not have.
      controller._challengeAction();
      expect(navigation.openFinished).toHaveBeenCalledWith(
        challenge,
        expect.any(Participation),
        'key-refused',
      );
    });
  });
});
