/*
 * Checks how often the athlete is told that there is no connection when several loads fail
 * together. The helper opens the home page and the user session with failing requests, and returns
 * the dialogs they showed. What has already been told is remembered outside the pages, so a second
 * opening stays quiet until connectionStretch hears of an answer. Failures of the athlete's own
 * requests and real refusals are shown regardless.
 */
import { ApiResponse } from '../api/common_api';
import { CONNECTION_MESSAGE } from '../api/transport_failure';
import { connectionStretch } from '../state/connection_stretch';
import { fakeUserProvider } from '../testing/account_doubles';
import {
  answer,
  bannersOver,
  challengesOver,
  manualSchedule,
  recordingDialogs,
  settle,
  userOver,
} from '../testing/page_doubles';
import { tellActionFailure, tellLoadFailure } from './connection_notice';
import { HomeController } from './home/home_controller';
import { openTabsUserSession } from './tabs_controller';

const noConnection = () => answer(500, { message: CONNECTION_MESSAGE, errors: 'Failed to fetch' });

/** The tab shell opening without signal: the home page's two loads and the profile. */
async function openWithoutSignal() {
  const dialogs = recordingDialogs();
  const scheduler = manualSchedule();
  const home = new HomeController({
    challenges: challengesOver({ featured: async () => noConnection() }),
    banners: bannersOver({ getBanners: async () => noConnection() }),
    provider: { homeChallenges: [], setHomeChallenges: jest.fn() },
    dialogs,
    schedule: scheduler.schedule,
  });
  const user = userOver({ me: async () => new ApiResponse(500, noConnection().body) });
  const tell = (message: string) => dialogs.showModalError(message);
  openTabsUserSession({
    provider: fakeUserProvider(),
    fetchMe: () => user.me(),
    tell,
    // The session expects a cancel function back from its scheduler, so the wrapper queues the
    // task and returns one that does nothing.
    schedule: (task) => (scheduler.schedule(task), () => undefined),
  });
  home.open();
  // Both parts queue on the same scheduler: one call releases their work, and settle lets the
  // failed answers arrive before the dialogs are read.
  scheduler.runAll();
  await settle();
  return dialogs;
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the connection notice', () => {
  it('is told once when the app opens without signal, whatever pages load', async () => {
    const dialogs = await openWithoutSignal();
    expect(dialogs.calls).toEqual([`error:${CONNECTION_MESSAGE}`]);
    // Still no signal: the next pages say nothing more.
    expect((await openWithoutSignal()).calls).toEqual([]);
  });

  it('is told again once an answer ended the stretch', async () => {
    await openWithoutSignal();
    // Ends the stretch, whether the notice was told just above or by an earlier test.
    connectionStretch.answered();
    expect((await openWithoutSignal()).calls).toEqual([`error:${CONNECTION_MESSAGE}`]);
  });

  it('is told by a request the athlete made, and then not again by the pages it opens', async () => {
    const dialogs = recordingDialogs();
    const failure = {
      kind: 'refused',
      statusCode: 500,
      body: '{}',
      message: CONNECTION_MESSAGE,
    } as const;
    tellActionFailure(dialogs, failure);
    tellActionFailure(dialogs, failure);
    // A request the athlete made is answered each time, even with the same failure twice; the
    // pages that follow then add nothing.
    expect(dialogs.calls).toEqual([`error:${CONNECTION_MESSAGE}`, `error:${CONNECTION_MESSAGE}`]);
    expect((await openWithoutSignal()).calls).toEqual([]);
  });

  it('never silences a refusal', async () => {
    const dialogs = recordingDialogs();
    const refusal = { kind: 'refused', statusCode: 422, body: '{}', message: 'No' } as const;
    // The connection notice is used up first, so the refusal is tested while load failures are
    // being kept quiet.
    await openWithoutSignal();
    tellLoadFailure(dialogs, refusal);
    expect(dialogs.calls).toEqual(['error:No']);
  });
});
