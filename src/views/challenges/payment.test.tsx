/*
 * Drives the enrolment payment screen from the outside: each test mounts it in a real navigator,
 * presses rows and buttons by testID, and checks the rendered text, the queued dialogs and the
 * calls that reach the API doubles. The HTTP classes, the crash reporter and two navigation
 * functions are replaced, while the controller, the form and the page results run for real. The
 * PSE and add-card pages are small fakes that go back with or without a result, and the screen
 * reacts when it regains focus. beforeEach supplies the provider and the default API answers, so
 * it has to run before a page is mounted.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { installFreshProvider } from '../../testing/account_doubles';
import { ENROLLED_TEXT, NO_METHOD_TEXT } from './checkout';
import { Category } from '../../models/category';
import { Challenge } from '../../models/challenge';
import { CreditCard } from '../../models/credit_card';
import { Item } from '../../models/item';
import { Pse } from '../../models/pse';
import { Souvenir } from '../../models/souvenirs';
import { categoryJson, challengeJson, souvenirJson } from '../../testing/model_fixtures';
import { removeAboveRootAndPush, rootNavigator } from '../../navigation';
import type { AppProvider } from '../../providers/app_provider';
import { challengeArg, itemArg, type RootStackParamList, type ScreenProps } from '../../routes';
import { DialogHost } from '../common/modals';
import { dialogStore } from '../../dialogs/dialog_store';
import { pageResults } from '../../state/page_results';
import { ChallengePayment } from './payment';
import { PSE_NOT_SAVED_TEXT, PSE_SAVED_TEXT } from './payment_controller';

const ok = (body: unknown) =>
  Promise.resolve({ statusCode: 200, body: JSON.stringify(body), errorMessage: '' });

/**
 * The names begin with mock because Jest lifts the jest.mock calls above the imports and lets
 * their factories use outside variables with that prefix. The factories read these objects inside
 * arrow functions, which puts the read off until an API class is constructed.
 */
const mockChallengesApi = {
  createInscription: jest.fn(),
  freePayment: jest.fn(),
  tcPayment: jest.fn(),
  psePayment: jest.fn(),
  balotoPayment: jest.fn(),
};
const mockUserApi = { myCreditCards: jest.fn() };
// A constructor that returns an object makes new yield that object, so each ChallengesApi built
// during a test is the same set of mocks the assertions look at.
jest.mock('../../api/challenges_api', () => ({
  ChallengesApi: jest.fn().mockImplementation(() => mockChallengesApi),
}));
jest.mock('../../api/user_api', () => ({
  UserApi: jest.fn().mockImplementation(() => mockUserApi),
}));
jest.mock('../../api/location_api', () => ({
  LocationApi: jest.fn().mockImplementation(() => ({
    cities: () => ok([{ id: 7, name: 'Bogotá', state: 'Cundinamarca' }]),
  })),
}));
jest.mock('../../crash_reporter', () => ({
  crashReporter: () => ({ report: jest.fn() }),
  reportError: jest.fn(),
}));
// The rest of the module stays real because openPayment needs the working rootNavigator. The
// replaced functions would otherwise leave for routes such as /challenges_bought, which the test's
// stack doesn't register.
jest.mock('../../navigation', () => ({
  ...jest.requireActual('../../navigation'),
  removeAboveRootAndPush: jest.fn(),
  resetStack: jest.fn(),
}));

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for the PSE page: saves payer data or leaves without saving. */
function FakePsePage({ navigation }: ScreenProps<'AddPse'>) {
  return (
    <>
      <Pressable
        testID="fake-pse-save"
        onPress={() => {
          // Publish before going back: the return to the payment screen runs its focus effect,
          // which takes the pseData result at that moment.
          const payer = new Pse({ bank: '1022' });
          provider.addPSEData(payer);
          pageResults.publish('pseData', payer);
          navigation.goBack();
        }}
      >
        <Text>save</Text>
      </Pressable>
      <Pressable testID="fake-pse-back" onPress={() => navigation.goBack()}>
        <Text>back</Text>
      </Pressable>
    </>
  );
}

/** Stands in for the add-card page: hands a saved card to its opener and closes. */
function FakeCardPage({ navigation }: ScreenProps<'AddCreditCard'>) {
  return (
    <Pressable
      testID="fake-card-save"
      onPress={() => {
        // The card travels only as a page result here; putting it into the provider is left to the
        // controller, which the add-card test checks.
        pageResults.publish('cardSaved', new CreditCard({ id: 31, userId: 2, lastDigits: '4242' }));
        navigation.goBack();
      }}
    >
      <Text>save card</Text>
    </Pressable>
  );
}

/**
 * Assigned anew in beforeEach. FakePsePage reads it when pressed, so it sees the current test's
 * provider.
 */
let provider: AppProvider;

/**
 * With no souvenirs the total is the category price: 0 gives the free order, 50000 an order that
 * needs a payment method.
 */
function order(categoryPrice: number, souvenirs: Souvenir[] = []) {
  const challenge = Challenge.fromApiResponse(challengeJson());
  const item = new Item();
  item.challenge = challenge;
  item.category = Category.fromApiResponse(categoryJson({ price: categoryPrice }));
  item.souvenirs = souvenirs;
  return { item: itemArg(item), challenge: challengeArg(challenge) };
}

/**
 * The order counts price times counter: shirt(30000, 2) adds 60,000 to the total, although its row
 * shows the single price.
 */
function shirt(price: number | null, counter: number): Souvenir {
  const souvenir = Souvenir.fromApiResponse(souvenirJson({ price }), 'https://img.test/p.png');
  souvenir.sizeSelected = 'M';
  souvenir.counter = counter;
  return souvenir;
}

async function openPayment(params: RootStackParamList['/payment']) {
  await render(
    <>
      <NavigationContainer ref={rootNavigator}>
        <Stack.Navigator initialRouteName="/payment" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/payment" component={ChallengePayment} initialParams={params} />
          <Stack.Screen name="AddPse" component={FakePsePage} />
          <Stack.Screen name="AddCreditCard" component={FakeCardPage} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </>,
  );
  // The cities and cards load on a later turn.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * The extra turn lets the promise chain started by a press (validation, inscription, payment)
 * settle inside act before the test asserts.
 */
async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const infoTexts = () =>
  dialogStore
    .getSnapshot()
    .filter((entry) => entry.kind === 'info')
    .map((entry) => entry.message);

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  provider = await installFreshProvider('payment_test');
  // mockReset drops implementations as well as recorded calls, so a payment endpoint without a
  // default below returns undefined unless the test gives it an answer.
  Object.values(mockChallengesApi).forEach((mock) => mock.mockReset());
  mockUserApi.myCreditCards.mockReset().mockImplementation(() => ok([]));
  mockChallengesApi.createInscription.mockImplementation(() =>
    ok({ inscription: { inscription_code: 'K-1' } }),
  );
  mockChallengesApi.freePayment.mockImplementation(() => ok({}));
  jest.mocked(removeAboveRootAndPush).mockReset();
});
// The dialog store is shared between tests, so entries left in it would show up in the next test's
// infoTexts.
afterEach(() => act(() => dialogStore.reset()));

describe('ChallengePayment', () => {
  it('a free order asks for nothing and enrols with the free payment', async () => {
    await openPayment(order(0));
    expect(screen.queryByText('Método de pago')).toBeNull();
    expect(screen.queryByText('Datos de envío')).toBeNull();
    await press('payment-pay');
    expect(screen.getByText('Inscribirme')).toBeTruthy();
    // No city was chosen and the address field was never shown, so the request carries null and an
    // empty text. The K-1 answered here is the code that freePayment must receive.
    expect(mockChallengesApi.createInscription).toHaveBeenCalledWith(3, {
      category_id: 7,
      city_id: null,
      address: '',
    });
    expect(mockChallengesApi.freePayment).toHaveBeenCalledWith('K-1');
    expect(removeAboveRootAndPush).toHaveBeenCalledWith('/challenges_bought', {
      message: ENROLLED_TEXT,
    });
  });

  it('totals the cart, asks for delivery data, and drops the sections when the cart empties', async () => {
    await openPayment(order(50000, [shirt(30000, 2)]));
    // 50,000 for the category plus 2 × 30,000 for the shirts makes 110,000.
    expect(screen.getByTestId('payment-subtotal')).toHaveTextContent('$110,000');
    expect(screen.getByTestId('payment-total')).toHaveTextContent('$110,000');
    expect(screen.getByTestId('product-souvenir-0-price')).toHaveTextContent('$30,000');
    expect(screen.getByText('Datos de envío')).toBeTruthy();
    expect(screen.getByText('Pagar')).toBeTruthy();

    await press('payment-pay');
    expect(infoTexts()).toEqual(['Por favor completa los datos de envío.']);
    expect(mockChallengesApi.createInscription).not.toHaveBeenCalled();

    // One press removes the whole line, both shirts, leaving 50,000. The delivery section goes
    // with the last souvenir.
    await press('product-souvenir-0-remove');
    expect(screen.queryByText('Datos de envío')).toBeNull();
    expect(screen.getByTestId('payment-total')).toHaveTextContent('$50,000');
  });

  it('pressing "Pagar" without a method sends nothing, however often', async () => {
    await openPayment(order(50000));
    await press('payment-pay');
    // Clearing the first dialog makes the single entry below proof that the second press was
    // handled too, so a refused checkout doesn't keep the button locked.
    await act(() => dialogStore.reset());
    await press('payment-pay');
    expect(infoTexts()).toEqual([NO_METHOD_TEXT]);
    expect(mockChallengesApi.createInscription).not.toHaveBeenCalled();
  });

  it('PSE: the row is marked only when the PSE page closes with data stored', async () => {
    await openPayment(order(50000));
    await press('method-pse');
    await press('fake-pse-back');
    expect(infoTexts()).toEqual([PSE_NOT_SAVED_TEXT]);
    expect(screen.getByTestId('method-pse')).not.toBeChecked();

    // The same row is tried again after the abandoned visit, which shows that the first failure
    // leaves nothing behind that blocks a later success.
    await act(() => dialogStore.reset());
    await press('method-pse');
    await press('fake-pse-save');
    expect(infoTexts()).toEqual([PSE_SAVED_TEXT]);
    expect(screen.getByTestId('method-pse')).toBeChecked();
  });

  it('"+ Agregar tarjeta" stores the saved card and shows it, even when the reload fails', async () => {
    await openPayment(order(50000));
    expect(mockUserApi.myCreditCards).toHaveBeenCalledTimes(1);
    // Set after the first load has succeeded, so only the reload that follows the add-card page
    // gets the 500.
    mockUserApi.myCreditCards.mockImplementation(() =>
      Promise.resolve({ statusCode: 500, body: '{}', errorMessage: '' }),
    );
    await press('payment-add-card');
    await press('fake-card-save');
    expect(provider.creditCards.map((card) => card.id)).toEqual([31]);
    expect(screen.getByText('**** **** **** 4242')).toBeTruthy();
    expect(mockUserApi.myCreditCards).toHaveBeenCalledTimes(2);
  });

  it('pays with the marked card', async () => {
    mockUserApi.myCreditCards.mockImplementation(() =>
      ok([{ id: 4, athlete_id: 2, last_digits: '1111' }]),
    );
    mockChallengesApi.tcPayment.mockImplementation(() => ok({ ok: true }));
    await openPayment(order(50000));
    // Baloto is marked first to show that choosing a card replaces the earlier method, both on the
    // row and in the call that pays.
    await press('method-baloto');
    await press('method-card-4');
    expect(screen.getByTestId('method-baloto')).not.toBeChecked();
    await press('payment-pay');
    expect(mockChallengesApi.tcPayment).toHaveBeenCalledWith('K-1', 4);
    expect(mockChallengesApi.balotoPayment).not.toHaveBeenCalled();
  });
});
