import { challengeJson, souvenirJson } from '../../testing/model_fixtures';
import { UNREADABLE_ANSWER_TEXT } from '../../api/answer_reading';
import { KeptAnswers } from '../../kept/kept_answers';
import { StateHolder } from '../../state/state_holder';
import { CHECKING_TITLE } from './challenge_texts';
import {
  ChallengeBoughtController,
  NOTHING_BOUGHT_TEXT,
  NOTHING_BOUGHT_TITLE,
  REFRESH_INTERVAL_MS,
} from './challenges_bought_controller';
import type { Answer } from '../../api/answer_reading';
import {
  answer,
  keptChallengesOver,
  memoryStore,
  deferred,
  manualSchedule,
  recordingDialogs,
  settle,
  type Deferred,
} from '../../testing/page_doubles';

function setUp(options: { message?: string; withTimer?: boolean } = {}) {
  const loads: Deferred<Answer>[] = [];
  const opened = deferred<Answer>();
  const dialogs = recordingDialogs();
  const scheduler = manualSchedule();
  const timer = { tick: undefined as (() => void) | undefined, cancelled: 0, started: 0 };
  const openActivity = jest.fn();
  const controller = new ChallengeBoughtController(options.message, options.withTimer ?? false, {
    challenges: keptChallengesOver({
      participations: (participated) => {
        expect(participated).toBe(false);
        const next = deferred<Answer>();
        loads.push(next);
        return next.promise;
      },
      challenge: () => opened.promise,
    }),
    openActivity,
    dialogs,
    schedule: scheduler.schedule,
    startInterval: (ms, tick) => {
      expect(ms).toBe(REFRESH_INTERVAL_MS);
      timer.started++;
      timer.tick = tick;
      return () => timer.cancelled++;
    },
  });
  controller.open();
  return { controller, loads, opened, dialogs, scheduler, timer, openActivity };
}

const list = (...names: string[]) =>
  answer(
    200,
    names.map((name) => ({ experience: challengeJson({ name }) })),
  );
const names = (controller: ChallengeBoughtController) =>
  controller.state.getSnapshot().inscriptions.map((inscription) => inscription.name);

// Unreadable answers are logged; the tests check what the user is shown.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('ChallengeBoughtController', () => {
  it('reads "checking" before the first answer and the invitation after an empty one', async () => {
    const { controller, loads, scheduler } = setUp();
    expect(controller.state.getSnapshot()).toMatchObject({
      emptyTitle: CHECKING_TITLE,
      emptyText: '',
    });
    scheduler.runAll();
    loads[0].resolve(list());
    await settle();
    expect(controller.state.getSnapshot()).toMatchObject({
      inscriptions: [],
      emptyTitle: NOTHING_BOUGHT_TITLE,
      emptyText: NOTHING_BOUGHT_TEXT,
    });
  });

  it('shows the message once, after the first successful load only', async () => {
    const { controller, loads, scheduler, dialogs } = setUp({
      message: 'Pago PSE',
      withTimer: true,
    });
    scheduler.runAll();
    loads[0].resolve(answer(500, {}));
    await settle();
    void controller._getAllChallengesBought();
    loads[1].resolve(list('A'));
    await settle();
    void controller._getAllChallengesBought();
    loads[2].resolve(list('A'));
    await settle();
    expect(dialogs.calls).toEqual(['error:Error 500', 'info:Pago PSE']);
  });

  it('without the timer loads once and starts nothing', async () => {
    const { controller, loads, scheduler, timer } = setUp();
    scheduler.runAll();
    controller.close();
    expect(loads).toHaveLength(1);
    expect(timer.started).toBe(0);
  });

  it('with the timer reloads every minute after the first load, until closed', async () => {
    const { controller, loads, scheduler, timer } = setUp({ withTimer: true });
    expect(timer.started).toBe(0);
    scheduler.runAll();
    expect(loads).toHaveLength(1);
    expect(timer.started).toBe(1);
    timer.tick?.();
    timer.tick?.();
    expect(loads).toHaveLength(3);
    controller.close();
    expect(timer.cancelled).toBe(1);
  });

  it('a list that empties on a refresh shows the shoe texts again', async () => {
    const { controller, loads, scheduler, timer } = setUp({ withTimer: true });
    scheduler.runAll();
    loads[0].resolve(list('A', 'B'));
    await settle();
    expect(names(controller)).toEqual(['A', 'B']);
    timer.tick?.();
    loads[1].resolve(list());
    await settle();
    expect(names(controller)).toEqual([]);
    expect(controller.state.getSnapshot().emptyTitle).toBe(NOTHING_BOUGHT_TITLE);
  });

  it('keeps the answer of the newest load when an older one answers later', async () => {
    const { controller, loads, scheduler, timer } = setUp({ withTimer: true });
    scheduler.runAll();
    timer.tick?.();
    loads[1].resolve(list('Nuevo'));
    await settle();
    loads[0].resolve(list('Viejo'));
    await settle();
    expect(names(controller)).toEqual(['Nuevo']);
  });

  it('drops answers that arrive after the page closed', async () => {
    const { controller, loads, scheduler, dialogs } = setUp({ message: 'Hola' });
    scheduler.runAll();
    controller.close();
    loads[0].resolve(list('A'));
    await settle();
    expect(names(controller)).toEqual([]);
    expect(dialogs.calls).toEqual([]);
  });

  it('opens the activity page with the challenge and its bought souvenirs', async () => {
    const { controller, opened, dialogs, openActivity } = setUp();
    const opening = controller._getChallenge('vuelta');
    opened.resolve(
      answer(200, {
        challenge: challengeJson(),
        inscription: { id: 3, souvenirs: [souvenirJson({ pivot: { size: 'S', quantity: 2 } })] },
        participation: false,
        payment_pending: false,
      }),
    );
    await opening;
    expect(dialogs.calls).toEqual(['progress:', 'hide']);
    const [challenge, souvenirs] = openActivity.mock.calls[0];
    expect(challenge.slug).toBe('vuelta-a-monserrate');
    expect(
      souvenirs.map((s: { sizeBought: string; quantityBought: number }) => [
        s.sizeBought,
        s.quantityBought,
      ]),
    ).toEqual([['S', 2]]);
  });

  it.each([
    ['refused', answer(403, {}), 'Error 403'],
    ['unreadable', answer(200, '{"challenge": 1}'), UNREADABLE_ANSWER_TEXT],
  ])(
    'closes the progress dialog and stays when the challenge answer is %s',
    async (_name, reply, text) => {
      const { controller, opened, dialogs, openActivity } = setUp();
      const opening = controller._getChallenge('vuelta');
      opened.resolve(reply);
      await opening;
      expect(dialogs.calls).toEqual(['progress:', 'hide', `error:${text}`]);
      expect(openActivity).not.toHaveBeenCalled();
    },
  );

  it('lists the kept challenges without signal, quietly, with those waiting to be sent marked', async () => {
    const kept = new KeptAnswers(memoryStore(), () => new Date(2026, 11, 21, 8, 40));
    const answers = [list('Caminata'), answer(500, { message: 'Sin conexión' })];
    const outbox = { state: new StateHolder({ entries: [] }), waitingSlugs: () => ['walk'] };
    const dialogs = recordingDialogs();
    const told: string[] = [];
    const controller = new ChallengeBoughtController(undefined, false, {
      challenges: keptChallengesOver(
        { participations: async () => answers.shift()! },
        { kept, told },
      ),
      outbox,
      openActivity: jest.fn(),
      dialogs,
      schedule: (task) => task(),
    });
    controller.open();
    await settle();
    expect(controller.state.getSnapshot().notice).toBeUndefined();
    await controller._getAllChallengesBought();
    expect(names(controller)).toEqual(['Caminata']);
    expect(controller.state.getSnapshot()).toMatchObject({
      notice: 'Sin conexión · datos del 21/12 08:40',
      pendingSlugs: ['walk'],
    });
    expect(told).toEqual(['Error 500']);
    expect(dialogs.calls).toEqual([]);
  });
});
