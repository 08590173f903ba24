/*
 * Drives the ranking controller with replies that the tests hold back, so each test decides when
 * and in what order the backend answers. setUp opens the page and runs the queued loads, which
 * puts the ranking request at index 0 and the categories request at index 1; category choices add
 * theirs from index 2 on. A test then resolves a reply, awaits settle and reads the state
 * snapshot, the dialog calls or the shared texts. The last group checks the own-row rule and the
 * share texts without a controller.
 */
import { Category } from '../../models/category';
import { ChallengeInscription } from '../../models/challenge_inscriptions';
import { categoryJson, participationJson } from '../../testing/model_fixtures';
import { ChallengeScoreController } from './challenge_score_controller';
import type { Answer } from '../../api/answer_reading';
import { challengeFriendsText, shareResultsText } from '../challenge_sharing';
import { isOwnPosition, storeLink } from './tabs/ranking';
import type { ShareOutcome } from '../../platform/share.types';
import {
  answer,
  challengesOver,
  deferred,
  manualSchedule,
  recordingDialogs,
  settle,
  type Deferred,
} from '../../testing/page_doubles';

/**
 * With an empty lastname the tests expect a position's name to be exactly the one given here, such
 * as Ana.
 */
const row = (name: string) => ({
  id: 1,
  time: '00:30:00',
  athlete: { name, lastname: '', avatar: null },
});

/**
 * Both opening requests are already recorded when this returns, still unanswered. shareOutcome is
 * what the share double reports for each text it gets.
 */
function setUp(shareOutcome: ShareOutcome = 'shared') {
  const requests: { path: string; reply: Deferred<Answer> }[] = [];
  const request = (path: string) => {
    const reply = deferred<Answer>();
    // Requests are kept in call order so that tests can address them by index; a call stays
    // pending until its reply is resolved.
    requests.push({ path, reply });
    return reply.promise;
  };
  const dialogs = recordingDialogs();
  const scheduler = manualSchedule();
  const challenge = new ChallengeInscription({ id: 3, slug: 'vuelta', name: 'Vuelta' });
  const report = jest.fn();
  const shared: string[] = [];
  const controller = new ChallengeScoreController(challenge, {
    challenges: challengesOver(
      {
        // Each call gets its own label, so results/3 (the whole ranking) can be told from
        // category/7 (one category).
        challenge: (slug) => request(`challenge/${slug}`),
        results: (id) => request(`results/${id}`),
        resultsByCategory: (id) => request(`category/${id}`),
      },
      report,
    ),
    share: {
      shareText: (text) => {
        // The text is recorded whatever the outcome, so a test can check what was sent even when
        // sharing is unavailable.
        shared.push(text);
        return Promise.resolve(shareOutcome);
      },
    },
    dialogs,
    schedule: scheduler.schedule,
  });
  // open only queues the loads; they start when runAll runs the queue.
  controller.open();
  scheduler.runAll();
  return { controller, requests, dialogs, report, shared };
}

const category = (id: number) => Category.fromApiResponse(categoryJson({ id, name: `C${id}` }));
const rowNames = (controller: ChallengeScoreController) =>
  controller.state.getSnapshot().positions.map((position) => position.name);

describe('ChallengeScoreController', () => {
  it('loads the whole ranking and the categories when it opens', async () => {
    const { controller, requests } = setUp();
    // The ranking is asked for by id and the categories by slug, in the order in which open
    // schedules them.
    expect(requests.map((r) => r.path)).toEqual(['results/3', 'challenge/vuelta']);
    expect(controller.state.getSnapshot().loaded).toBe(false);
    requests[0].reply.resolve(
      answer(200, {
        current_position: 1,
        positions: [row('Ana')],
        participation: participationJson(),
      }),
    );
    requests[1].reply.resolve(answer(200, { challenge: { categories: [categoryJson()] } }));
    await settle();
    expect(controller.state.getSnapshot()).toMatchObject({ loaded: true, currentPosition: 1 });
    expect(controller.state.getSnapshot().categories?.map((c) => c.name)).toEqual(['Élite']);
  });

  it('shows the ranking of the last category chosen, whatever the order of the answers', async () => {
    const { controller, requests } = setUp();
    // These promises are not awaited, because they stay pending until the replies below are
    // resolved.
    void controller._onValueChange(category(7));
    void controller._onValueChange(category(8));
    // The first two requests come from open, so the category requests start at index 2.
    expect(requests.slice(2).map((r) => r.path)).toEqual(['category/7', 'category/8']);
    // The newest request is answered first. The two older answers come in afterwards and must not
    // replace its rows.
    requests[3].reply.resolve(answer(200, { current_position: null, positions: [row('Ocho')] }));
    await settle();
    requests[2].reply.resolve(answer(200, { current_position: null, positions: [row('Siete')] }));
    requests[0].reply.resolve(answer(200, { current_position: null, positions: [row('Todos')] }));
    await settle();
    expect(rowNames(controller)).toEqual(['Ocho']);
    expect(controller.state.getSnapshot().selectedCategory?.id).toBe(8);
  });

  it('shows a ranking without an own result instead of failing', async () => {
    const { controller, requests, dialogs } = setUp();
    // Both current_position and participation are left out altogether, and the page must still
    // count as loaded.
    requests[0].reply.resolve(answer(200, { positions: [row('Ana')] }));
    await settle();
    expect(controller.state.getSnapshot()).toMatchObject({
      loaded: true,
      participation: undefined,
    });
    expect(rowNames(controller)).toEqual(['Ana']);
    expect(dialogs.calls).toEqual([]);
  });

  // A third number in a point is dropped, so [4.6, -74.1, 2600] becomes [4.6, -74.1]. A route that
  // is absent and one that is null both end up as undefined.
  it.each([
    ['keeps the recorded track of the own result', [[4.6, -74.1, 2600]], [[4.6, -74.1]]],
    ['shows no track when the answer has none', undefined, undefined],
    ['shows no track when the answer holds null', null, undefined],
  ])('%s', async (_case, route, track) => {
    const { controller, requests } = setUp();
    // For undefined no override is passed and the fixture stays as it is, while null goes into the
    // answer as a real value.
    const own = participationJson(route === undefined ? {} : { route });
    requests[0].reply.resolve(
      answer(200, { current_position: 1, positions: [], participation: own }),
    );
    await settle();
    expect(controller.state.getSnapshot().participation?.route).toEqual(track);
  });

  it('refuses an own result whose track is not a list of number pairs', async () => {
    const { controller, requests, dialogs, report } = setUp();
    // The coordinates are strings, so the check already fails at the first number of the first
    // point, which the reported message names as route[0][0].
    const own = participationJson({ route: [['4.6', '-74.1']] });
    requests[0].reply.resolve(
      answer(200, { current_position: 1, positions: [], participation: own }),
    );
    await settle();
    expect(controller.state.getSnapshot().loaded).toBe(false);
    // The user gets a single dialog, while the path of the bad value goes to the report.
    expect(dialogs.calls).toHaveLength(1);
    expect(report).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'answer.participation.route[0][0]: expected number, got string',
      }),
    );
  });

  it('keeps the waiting state and shows the error when the ranking fails', async () => {
    const { controller, requests, dialogs } = setUp();
    // Only a readable ranking may set loaded, so a failed one leaves the waiting text in place
    // behind the error dialog.
    requests[0].reply.resolve(answer(500, {}));
    await settle();
    expect(controller.state.getSnapshot().loaded).toBe(false);
    expect(dialogs.calls).toEqual(['error:Error 500']);
  });

  it('drops answers that arrive after the page closed', async () => {
    const { controller, requests, dialogs } = setUp();
    // Closing comes before both replies, so neither the good ranking nor the failed categories
    // request may reach the state or the dialogs.
    controller.close();
    requests[0].reply.resolve(answer(200, { positions: [row('Ana')] }));
    requests[1].reply.resolve(answer(500, {}));
    await settle();
    expect(controller.state.getSnapshot().loaded).toBe(false);
    expect(dialogs.calls).toEqual([]);
  });
});

describe('sharing from the ranking page', () => {
  // A shared text needs no message and a copied one gets a short note. An unavailable one gets a
  // message that repeats the text itself after a line break.
  it.each([
    ['shared', []],
    ['copied', ['info:Copiamos el mensaje para que lo pegues donde quieras compartirlo.']],
    ['unavailable', [expect.stringMatching(/^info:No pudimos abrir .*\nHola, yo participé/)]],
  ] as [ShareOutcome, unknown[]][])(
    'tells the user what became of a %s text',
    async (outcome, calls) => {
      const { controller, dialogs, shared } = setUp(outcome);
      await controller._challengeFriends();
      expect(shared).toEqual([challengeFriendsText('Vuelta', storeLink())]);
      expect(dialogs.calls).toEqual(calls);
    },
  );

  it('shares the own time once the result has loaded', async () => {
    const { controller, requests, shared } = setUp();
    // No result has loaded at this point, so the first call must send nothing.
    await controller._shareResults();
    expect(shared).toEqual([]);
    const own = participationJson({ time: '00:25:10' });
    requests[0].reply.resolve(
      answer(200, { current_position: 1, positions: [], participation: own }),
    );
    await settle();
    await controller._shareResults();
    expect(shared).toEqual([shareResultsText('Vuelta', { time: '00:25:10' }, storeLink())]);
  });
});

describe('ranking rules', () => {
  // The position counts from 1 and the index from 0, so position 3 is the row at index 2. Without
  // a position no row matches, not even index 0.
  it.each([
    [3, 2, true],
    [3, 0, false],
    [3, 3, false],
    [10, 4, false],
    [undefined, 0, false],
  ])('current position %p highlights index %p: %p', (current, index, expected) => {
    expect(isOwnPosition(index, current)).toBe(expected);
  });

  it('builds the share texts with the platform store link', () => {
    // The platform is named here so that the link does not depend on the one the tests run under.
    const link = storeLink('ios');
    expect(link).not.toBe('');
    expect(shareResultsText('Vuelta', { time: '00:25:10' }, link)).toBe(
      `Hola, realicé el reto Vuelta en 00:25:10. Te invito que lo realices descargando la app Korvel en el siguiente enlace ${link}`,
    );
    expect(challengeFriendsText('Vuelta', 'L')).toBe(
      'Hola, yo participé en el reto Vuelta. Te invito que lo realices descargando la app Korvel en el siguiente enlace L',
    );
  });
});
