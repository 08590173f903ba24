/*
 * Checks that an answer arriving after the profile closed changes nothing, whether it holds a list
 * or an error. The controller gets a real ParticipationsResults over a fake request, and a manual
 * schedule lets the test decide when the load begins.
 */
import { ParticipationsResults } from '../../../api/participations_results';
import { answer, FakeDialogs } from '../../../testing/account_doubles';
import { manualSchedule, settle } from '../../../testing/page_doubles';
import { RewardTabsController } from './rewards_tabs_controller';

describe('RewardTabsController', () => {
  it.each([
    ['a list', answer(200, [{ challenge: { name: 'Monserrate' }, time: '00:45:00' }])],
    ['a refusal', answer(500, {}, 'Sin conexión')],
  ])('drops %s that arrives after the profile closed', async (_case, reply) => {
    const dialogs = new FakeDialogs();
    const tasks = manualSchedule();
    const bestResults = jest.fn(() => Promise.resolve(reply));
    const controller = new RewardTabsController({
      participations: new ParticipationsResults({ bestResults } as never, jest.fn()),
      dialogs,
      schedule: tasks.schedule,
    });
    controller.open();
    // Starts the request before the close. With the order reversed, the test would no longer cover
    // an answer that is still on its way.
    tasks.runAll();
    controller.close();
    await settle();
    // Proves the request really went out; without it, the empty results below could just mean that
    // nothing was loaded.
    expect(bestResults).toHaveBeenCalledTimes(1);
    expect(controller.state.getSnapshot().bestTimes).toEqual([]);
    expect(dialogs.shown).toEqual([]);
  });
});
