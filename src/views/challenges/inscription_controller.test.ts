/*
 * Tests the enrolment controller with its real results class over a fake endpoint, so that reading
 * the answer is covered as well as the page logic. Dialogs and navigation are recorded as short
 * texts, and the schedule runs only when a test says so, which makes the order of loading and
 * pressing exact.
 */
import { Challenge } from '../../models/challenge';
import { categoryJson, challengeJson, souvenirJson } from '../../testing/model_fixtures';
import { manualSchedule, recordingDialogs, settle } from '../../testing/page_doubles';
import { type Answer, UNEXPECTED_ERROR_TEXT } from '../../api/answer_reading';
import type { ChallengesApi } from '../../api/challenges_api';
import { ChallengesResults } from '../../api/challenges_results';
import { InscriptionController } from './inscription_controller';
import { NO_CATEGORY_TEXT } from './order';

/**
 * Builds one controller around a single answer, which the endpoint gives to every call.
 */
function page(answer: Answer | Promise<Answer>) {
  const dialogs = recordingDialogs();
  const opened: string[] = [];
  const { schedule, runAll } = manualSchedule();
  const endpoint = { challenge: jest.fn(() => Promise.resolve(answer)) };
  const challenge = Challenge.fromApiResponse(
    challengeJson({ categories: [categoryJson({ id: 7, name: 'Élite' })] }),
  );
  const controller = new InscriptionController(challenge, {
    challenges: new ChallengesResults(endpoint as unknown as ChallengesApi, jest.fn()),
    dialogs,
    navigation: {
      // The two numbers differ in meaning: payment records the souvenirs already in the order, the
      // other the souvenirs offered.
      toPayment: (item) => void opened.push(`payment:${item.souvenirs.length}`),
      toSouvenirs: (_item, _challenge, souvenirs) =>
        void opened.push(`souvenirs:${souvenirs.length}`),
      toEnrolledList: () => void opened.push('enrolled'),
    },
    schedule,
  });
  // Filters at call time, so it sees errors recorded after the page was built.
  const errors = () => dialogs.calls.filter((call) => call.startsWith('error:'));
  return { controller, endpoint, dialogs, errors, opened, runAll };
}

/**
 * The body is text, as the results class has to parse it; `errorMessage` is what a refused request
 * is expected to show.
 */
const answer = (statusCode: number, body: unknown): Answer => ({
  statusCode,
  body: JSON.stringify(body),
  errorMessage: `error ${statusCode}`,
});

describe('_getSouvenirs', () => {
  it('reads "challenge" → "souvenirs"', async () => {
    const { controller, errors } = page(
      answer(200, { challenge: { souvenirs: [souvenirJson({ id: 1 }), souvenirJson({ id: 2 })] } }),
    );
    // Works without `open()`, because the controller starts with a page life that is not closed.
    await controller._getSouvenirs('slug');
    expect(controller.state.getSnapshot().souvenirs.map((souvenir) => souvenir.id)).toEqual([1, 2]);
    expect(errors()).toEqual([]);
  });

  // Both failures must end alike, with one error dialog and an empty list. The second has status
  // 200, so only the check of the souvenir's shape can catch it.
  it.each([
    ['a refused request shows its message', answer(404, {}), 'error 404'],
    [
      'a souvenir of the wrong shape is an error',
      answer(200, { challenge: { souvenirs: [{ id: '1' }] } }),
      UNEXPECTED_ERROR_TEXT,
    ],
  ])('%s and leaves the list empty', async (_name, given, message) => {
    const { controller, errors } = page(given);
    await controller._getSouvenirs('slug');
    expect(controller.state.getSnapshot().souvenirs).toEqual([]);
    expect(errors()).toEqual([`error:${message}`]);
  });

  it('an answer arriving after the page closed shows nothing', async () => {
    const { controller, errors } = page(answer(500, {}));
    // Not awaited yet: the call has kept the current page life and is waiting for its answer when
    // `close()` runs. A 500 would show an error on an open page, so an empty list proves the
    // closed check.
    const loading = controller._getSouvenirs('slug');
    controller.close();
    await loading;
    expect(errors()).toEqual([]);
  });
});

describe('InscriptionController', () => {
  it('loads on a later turn, and "Continuar" leads by what has loaded so far', async () => {
    const { controller, endpoint, dialogs, opened, runAll } = page(
      answer(200, { challenge: { souvenirs: [souvenirJson({ id: 1 })] } }),
    );
    controller.open();
    expect(endpoint.challenge).not.toHaveBeenCalled();

    controller.continue();
    expect(dialogs.calls).toEqual([`info:${NO_CATEGORY_TEXT}`]);
    controller.choose(controller.categories[0]);
    expect(controller.item.category?.name).toBe('Élite');
    expect(controller.state.getSnapshot().selectedCategoryId).toBe(7);
    // Before the souvenirs answer: straight to payment.
    controller.continue();

    // Runs the load that `open()` put off, then lets its promises finish. The same button now
    // finds one souvenir, so the presses give `payment:0` first and `souvenirs:1` second.
    runAll();
    await settle();
    controller.continue();
    expect(opened).toEqual(['payment:0', 'souvenirs:1']);
  });
});
