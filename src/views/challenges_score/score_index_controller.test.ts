/*
 * Checks the results index controller against a single answer that the test holds back. setUp
 * opens the page and runs the queued load; the test then resolves the reply, awaits settle and
 * compares the names and empty texts that shown takes from the snapshot.
 */
import { challengeJson } from '../../testing/model_fixtures';
import type { Answer } from '../../api/answer_reading';
import {
  answer,
  challengesOver,
  deferred,
  manualSchedule,
  recordingDialogs,
  settle,
} from '../../testing/page_doubles';
import { CHECKING_TITLE } from '../challenges/challenge_texts';
import { NO_RESULTS_TEXT, NO_RESULTS_TITLE, ScoreIndexController } from './score_index_controller';

function setUp() {
  // One reply is enough, because opening the page sends a single request.
  const reply = deferred<Answer>();
  // Keeps the argument of each call, which shows both how many requests were sent and that they
  // asked for true.
  const asked: boolean[] = [];
  const dialogs = recordingDialogs();
  const scheduler = manualSchedule();
  const controller = new ScoreIndexController({
    challenges: challengesOver({
      participations: (participated) => {
        asked.push(participated);
        return reply.promise;
      },
    }),
    dialogs,
    schedule: scheduler.schedule,
  });
  controller.open();
  scheduler.runAll();
  return { controller, reply, asked, dialogs };
}

/**
 * Reduces the challenges to their names so that expectations can be plain values.
 */
const shown = (controller: ScoreIndexController) => {
  const { challenges, emptyTitle, emptyText } = controller.state.getSnapshot();
  return { names: challenges.map((challenge) => challenge.name), emptyTitle, emptyText };
};

describe('ScoreIndexController', () => {
  // The no-results texts are expected with a filled list too, because any readable answer sets
  // them. A failure keeps the checking title.
  it.each([
    [
      'an empty list: the no-results texts',
      answer(200, []),
      { names: [], emptyTitle: NO_RESULTS_TITLE, emptyText: NO_RESULTS_TEXT },
      [],
    ],
    [
      'the challenges taken part in, in answer order',
      answer(200, [{ experience: challengeJson({ name: 'B' }) }, { experience: challengeJson() }]),
      {
        names: ['B', 'Vuelta a Monserrate'],
        emptyTitle: NO_RESULTS_TITLE,
        emptyText: NO_RESULTS_TEXT,
      },
      [],
    ],
    [
      'a failure: still checking, and the error',
      answer(500, {}),
      { names: [], emptyTitle: CHECKING_TITLE, emptyText: '' },
      ['error:Error 500'],
    ],
  ])('shows %s', async (_case, reply, expected, calls) => {
    const test = setUp();
    // Before the reply each case must start from the same checking state.
    expect(shown(test.controller)).toEqual({
      names: [],
      emptyTitle: CHECKING_TITLE,
      emptyText: '',
    });
    test.reply.resolve(reply);
    await settle();
    expect(test.asked).toEqual([true]);
    expect(shown(test.controller)).toEqual(expected);
    expect(test.dialogs.calls).toEqual(calls);
  });

  it('drops an answer that arrives after the page closed', async () => {
    const { controller, reply, dialogs } = setUp();
    controller.close();
    // The late reply is a failure, so it would show up as an error dialog if it were not dropped.
    reply.resolve(answer(500, {}));
    await settle();
    expect(shown(controller).emptyTitle).toBe(CHECKING_TITLE);
    expect(dialogs.calls).toEqual([]);
  });
});
