/*
 * Drives a `HomeController` through whole page openings with doubles for the requests, dialogs,
 * provider and schedule. `setUp` opens the page and leaves both requests waiting; a test then
 * resolves them in the order it wants, lets the promises settle, and looks at the state, the
 * provider and the recorded dialogs.
 */
import { Challenge } from '../../models/challenge';
import { challengeJson } from '../../testing/model_fixtures';
import { UNREADABLE_ANSWER_TEXT } from '../../api/answer_reading';
import { HomeController } from './home_controller';
import type { Answer } from '../../api/answer_reading';
import {
  answer,
  bannersOver,
  challengesOver,
  deferred,
  manualSchedule,
  recordingDialogs,
  settle,
} from '../../testing/page_doubles';

/**
 * `cached` is what the provider already holds when the page opens; by default it holds nothing.
 */
function setUp(cached: Challenge[] = []) {
  // The test itself resolves these promises, so it decides which answer comes first and whether
  // one comes at all.
  const featured = deferred<Answer>();
  const banners = deferred<Answer>();
  const provider = { homeChallenges: cached, setHomeChallenges: jest.fn() };
  const dialogs = recordingDialogs();
  const scheduler = manualSchedule();
  const controller = new HomeController({
    challenges: challengesOver({ featured: () => featured.promise }),
    banners: bannersOver({ getBanners: () => banners.promise }),
    provider,
    dialogs,
    schedule: scheduler.schedule,
  });
  // Opening only hands the two loads to the schedule, so the schedule has to be run after it for
  // the requests to start.
  controller.open();
  scheduler.runAll();
  return { controller, featured, banners, provider, dialogs };
}

const cachedChallenge = Challenge.fromApiResponse(challengeJson({ id: 1, name: 'En caché' }));

// Unreadable answers are logged; the tests check what the user is shown.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('HomeController', () => {
  it('shows the cached list at once, then replaces and stores the fresh one', async () => {
    const { controller, featured, provider } = setUp([cachedChallenge]);
    // The request is still unanswered here, so this list can only be the provider's.
    expect(controller.state.getSnapshot().featured).toEqual([cachedChallenge]);

    featured.resolve(answer(200, { challenges: [challengeJson({ id: 2, name: 'Nuevo' })] }));
    await settle();

    const names = controller.state.getSnapshot().featured.map((challenge) => challenge.name);
    expect(names).toEqual(['Nuevo']);
    // The provider must get the decoded list that the page shows, not the raw answer.
    expect(provider.setHomeChallenges).toHaveBeenCalledWith(
      controller.state.getSnapshot().featured,
    );
  });

  it.each([
    ['a failed answer', answer(500, { message: 'x' }), 'Error 500'],
    [
      'a 2xx answer that does not decode',
      answer(200, { challenges: [{ id: 'x' }] }),
      UNREADABLE_ANSWER_TEXT,
    ],
  ])('keeps the cached list on %s and shows the error', async (_name, reply, text) => {
    const { controller, featured, provider, dialogs } = setUp([cachedChallenge]);
    featured.resolve(reply);
    await settle();
    expect(controller.state.getSnapshot().featured).toEqual([cachedChallenge]);
    expect(provider.setHomeChallenges).not.toHaveBeenCalled();
    // The banners are never answered in this test, so the single dialog comes from the featured
    // load.
    expect(dialogs.calls).toEqual([`error:${text}`]);
  });

  it('appends one banner per element, whichever answer comes first', async () => {
    const { controller, banners, featured } = setUp();
    banners.resolve(answer(200, [{ image_mobile_url: 'a.png' }, { image_mobile_url: 'b.png' }]));
    await settle();
    // The later featured answer updates its own field and must leave the banners already in the
    // state alone.
    featured.resolve(answer(200, { challenges: [] }));
    await settle();
    expect(controller.state.getSnapshot().bannerUrls).toEqual(['a.png', 'b.png']);
  });

  it('drops answers that arrive after the page closed, the store update included', async () => {
    const { controller, featured, banners, provider, dialogs } = setUp([cachedChallenge]);
    controller.close();
    featured.resolve(answer(200, { challenges: [] }));
    // Even a failed answer stays silent: `loadForPage` asks whether the page is current before it
    // looks at the result.
    banners.resolve(answer(500, {}));
    await settle();
    expect(controller.state.getSnapshot().featured).toEqual([cachedChallenge]);
    expect(provider.setHomeChallenges).not.toHaveBeenCalled();
    expect(dialogs.calls).toEqual([]);
  });
});
