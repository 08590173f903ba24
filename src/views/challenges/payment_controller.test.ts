/*
 * Tests PaymentController without rendering: the screen helper builds one over recording ports,
 * and the tests call its methods in the order a user's actions would. A page visit is played as
 * choosePse or addCard, an optional publish, then shown. Loads wait in a manual schedule until
 * runAll, and settle lets their promises finish, so a test decides when the backend answers. The
 * last group instead takes the real paymentPorts and checks how the release setting affects which
 * payment links are opened.
 */
import { Category } from '../../models/category';
import { Challenge } from '../../models/challenge';
import { CreditCard } from '../../models/credit_card';
import { Item } from '../../models/item';
import { Pse } from '../../models/pse';
import { categoryJson, challengeJson } from '../../testing/model_fixtures';
import { deferred, manualSchedule, recordingDialogs, settle } from '../../testing/page_doubles';
import type { ApiResult } from '../../api/results';
import { PageResults, type AppPageResults } from '../../state/page_results';
import { settings } from '../../settings';
import { _launchURL, NO_METHOD_TEXT } from './checkout';
import {
  PaymentController,
  paymentPorts,
  PSE_NOT_SAVED_TEXT,
  PSE_SAVED_TEXT,
} from './payment_controller';
import type { PaymentPorts } from './payment_controller';

/**
 * The differing ids show where a list came from: card 4 is in the wallet from the start, card 5
 * arrives only with the backend's list.
 */
const stored = new CreditCard({ id: 4, userId: 2, lastDigits: '1111' });
const fromBackend = new CreditCard({ id: 5, userId: 2, lastDigits: '2222' });
const ok = <T>(value: T): Promise<ApiResult<T>> => Promise.resolve({ ok: true, value });

/**
 * By default no PSE data is stored and the screen is in front. Calling open at the end only queues
 * the loads, so a test that never calls runAll works with the stored card alone.
 */
function screen(options: { storedPse?: Pse; inFront?: boolean } = {}) {
  const dialogs = recordingDialogs();
  const { schedule, runAll } = manualSchedule();
  // A separate instance for each controller, so no published result can leak from one test into
  // another.
  const results = new PageResults<AppPageResults>();
  const opened: string[] = [];
  // addCreditCard really appends as well as recording the call, as the controller expects the
  // wallet to keep a saved card.
  const wallet = {
    creditCards: [stored],
    pseData: options.storedPse,
    addCreditCard: jest.fn((card: CreditCard) => void wallet.creditCards.push(card)),
  };
  const cards = { myCreditCards: jest.fn(() => ok([stored, fromBackend])) };
  // Each endpoint succeeds by default, so a call that is missing in a test was held back by the
  // controller or checkout, not by a failed earlier step.
  const api = {
    createInscription: jest.fn(() => ok('K-1')),
    freePayment: jest.fn(() => ok(null)),
    tcPayment: jest.fn(() => ok({ paid: true as const })),
    psePayment: jest.fn(() => ok({ paid: true as const, url: 'https://bank.test/p' })),
    balotoPayment: jest.fn(() => ok('vouchers.test/v/1')),
  };
  // Follows the contract of the page ports: true after opening, false with nothing opened when the
  // screen isn't in front.
  const page = (name: string) => () => {
    if (options.inFront === false) return false;
    opened.push(name);
    return true;
  };
  const ports: PaymentPorts = {
    api,
    location: { cities: () => ok([]) },
    user: cards,
    wallet,
    results,
    dialogs,
    launcher: { canOpen: () => Promise.resolve(true), open: () => Promise.resolve() },
    httpsOnly: false,
    navigation: {
      openPsePage: page('pse'),
      openCardPage: page('card'),
      // The prefix tells the two destinations apart in the same list that records opened pages.
      toEnrolledList: (message: string) => void opened.push(`list:${message}`),
      toEnrolledListWithTimer: (message: string) => void opened.push(`timer:${message}`),
    },
    reportError: jest.fn(),
    schedule,
  };
  // The item has no souvenirs and costs 50,000, so delivery data isn't needed but a payment method
  // is.
  const item = new Item();
  item.challenge = Challenge.fromApiResponse(challengeJson());
  item.category = Category.fromApiResponse(categoryJson({ price: 50000 }));
  const controller = new PaymentController(item, item.challenge, ports);
  controller.open();
  const pay = () => controller.pay({ address: '', validate: () => Promise.resolve(true) });
  const marked = () => controller.state.getSnapshot().choice.kind;
  return { controller, dialogs, results, opened, wallet, cards, api, runAll, pay, marked };
}

describe('PaymentController', () => {
  it('offers the stored cards, then the backend list once it answers', async () => {
    const { controller, cards, runAll } = screen();
    expect(controller.state.getSnapshot().cards).toEqual([stored]);
    // Opening must not request anything in the same turn; the stored cards are shown first.
    expect(cards.myCreditCards).not.toHaveBeenCalled();
    runAll();
    await settle();
    expect(controller.state.getSnapshot().cards).toEqual([stored, fromBackend]);
  });

  it('drops the lists that answer after the page closed', async () => {
    const { controller, cards, runAll } = screen();
    // Held open so that the answer can arrive after close. The request keeps the page life it
    // started with, finds it closed and leaves the state alone.
    const late = deferred<ApiResult<CreditCard[]>>();
    cards.myCreditCards.mockReturnValue(late.promise);
    runAll();
    controller.close();
    late.resolve({ ok: true, value: [fromBackend] });
    await settle();
    expect(controller.state.getSnapshot().cards).toEqual([stored]);
  });

  // Columns: case name, PSE data already in the wallet, whether the page publishes new data, the
  // kind marked afterwards, and the dialog text. Either source of data is enough; only the row
  // with neither ends at none.
  it.each<[string, Pse | undefined, boolean, string, string]>([
    ['saved now', undefined, true, 'pse', PSE_SAVED_TEXT],
    ['kept from an earlier payment', new Pse({ bank: '1007' }), false, 'pse', PSE_SAVED_TEXT],
    ['missing', undefined, false, 'none', PSE_NOT_SAVED_TEXT],
  ])(
    'PSE payer data %s: the row is marked only with it',
    (_name, storedPse, savedNow, kind, text) => {
      const { controller, dialogs, results, opened, marked } = screen({ storedPse });
      controller.chooseCard(stored);
      controller.choosePse();
      // The row is already marked while the page is open, before any payer data exists.
      expect([opened, marked()]).toEqual([['pse'], 'pse']);
      // Publishing has to come after choosePse, which discards a waiting result, and before shown,
      // which takes it.
      if (savedNow) results.publish('pseData', new Pse({ bank: '1022' }));
      controller.shown();
      expect(marked()).toBe(kind);
      expect(dialogs.calls).toEqual([`info:${text}`]);
    },
  );

  // Choosing PSE replaces the card, and abandoning it doesn't bring the card back. Paying with the
  // earlier card here would charge a method that is no longer marked.
  it('an abandoned PSE choice after a card leaves no method: nothing is sent', async () => {
    const { controller, dialogs, api, pay } = screen();
    controller.chooseCard(stored);
    controller.choosePse();
    controller.shown();
    await pay();
    // The last call is compared because the abandoned PSE page has already shown its own message.
    expect(dialogs.calls.at(-1)).toBe(`info:${NO_METHOD_TEXT}`);
    expect(api.createInscription).not.toHaveBeenCalled();
    expect(api.tcPayment).not.toHaveBeenCalled();
  });

  // The wallet holds no PSE data here, so the payer that reaches the payment call can only be the
  // published one.
  it('pays with the payer data the PSE page handed back', async () => {
    const { controller, results, api, pay } = screen();
    controller.choosePse();
    const payer = new Pse({ bank: '1022' });
    results.publish('pseData', payer);
    controller.shown();
    await pay();
    expect(api.psePayment).toHaveBeenCalledWith(payer, 'K-1');
  });

  it('a result left by an earlier opening is not taken for this one', () => {
    const { controller, results, wallet, marked } = screen();
    // Both results are published before either page is opened. Each opening takes and drops what
    // is waiting, so shown finds nothing and neither marks PSE nor stores a card.
    results.publish('pseData', new Pse({ bank: 'old' }));
    results.publish('cardSaved', fromBackend);
    controller.choosePse();
    controller.shown();
    controller.addCard();
    controller.shown();
    expect(marked()).toBe('none');
    expect(wallet.addCreditCard).not.toHaveBeenCalled();
  });

  it('a saved card is stored and shown at once, then the cards are read again', async () => {
    const { controller, results, wallet, cards, runAll } = screen();
    // The first load finishes before the failing answer is set, so the failure hits only the
    // reload and the call count ends at 2.
    runAll();
    await settle();
    cards.myCreditCards.mockReturnValue(
      Promise.resolve({
        ok: false,
        failure: { kind: 'refused', statusCode: 500, body: '', message: 'x' },
      }),
    );
    const saved = new CreditCard({ id: 31, userId: 2, lastDigits: '4242' });
    controller.addCard();
    results.publish('cardSaved', saved);
    controller.shown();
    expect(wallet.addCreditCard).toHaveBeenCalledWith(saved);
    // Checked before runAll: the card must be visible without waiting for the backend. The second
    // check proves that the failed reload doesn't replace the list.
    expect(controller.state.getSnapshot().cards.at(-1)).toBe(saved);
    runAll();
    await settle();
    expect(cards.myCreditCards).toHaveBeenCalledTimes(2);
    expect(controller.state.getSnapshot().cards.at(-1)).toBe(saved);
  });

  // The refused opening must keep Baloto marked and record no opened page; otherwise shown would
  // clear the choice and report missing PSE data.
  it('a page that cannot open (the screen is not in front) changes nothing', () => {
    const { controller, dialogs, marked } = screen({ inFront: false });
    controller.chooseBaloto();
    controller.choosePse();
    controller.shown();
    expect(marked()).toBe('baloto');
    expect(dialogs.calls).toEqual([]);
  });
});

describe('the payment screen of the app', () => {
  const appLaunch = async (release: boolean, url: string) => {
    const before = settings.releaseBuild;
    // Set before paymentPorts is called, because httpsOnly is copied from the setting when the
    // ports are built.
    settings.releaseBuild = release;
    try {
      const wallet = { creditCards: [], pseData: undefined, addCreditCard: jest.fn() };
      const ports = paymentPorts(wallet, { openPsePage: () => true, openCardPage: () => true });
      const opened: string[] = [];
      // Awaited inside the try so that the setting is restored after the launch has finished, and
      // also when it throws.
      return await _launchURL(
        {
          ...ports,
          dialogs: recordingDialogs(),
          launcher: { canOpen: async () => true, open: async (link) => void opened.push(link) },
          navigation: { ...ports.navigation, toEnrolledListWithTimer: () => undefined },
          reportError: jest.fn(),
        },
        url,
        'Pago iniciado',
      );
    } finally {
      settings.releaseBuild = before;
    }
  };

  // An http link is refused only in a release build; https opens there, and outside a release
  // build http opens as well.
  it.each([
    [true, 'http://bank.test/p', 'page-not-opened'],
    [true, 'https://bank.test/p', 'page-opened'],
    [false, 'http://bank.test/p', 'page-opened'],
  ])('in a release build (%p) hands %s to the browser: %s', async (release, url, outcome) => {
    expect(await appLaunch(release, url)).toBe(outcome);
  });
});
