import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { SIZE_AND_QUANTITY_TEXT, SOUVENIR_ADDED_TEXT } from './cart';
import { NO_CATEGORY_TEXT } from './order';
import { Challenge } from '../../models/challenge';
import { challengeJson, souvenirJson } from '../../testing/model_fixtures';
import { challengeArg, type RootStackParamList, type ScreenProps } from '../../routes';
import { DialogHost } from '../common/modals';
import { dialogStore } from '../../dialogs/dialog_store';
import { ChallengeIncsription } from './inscription';
import { SelectSouvenir } from './souvenirs';

/**
 * Jest hoists `jest.mock` above this line and lets the factory refer to outer variables only if
 * their names start with "mock". The value is read when a `ChallengesApi` is constructed, by which
 * time it is set.
 */
const mockChallenge = jest.fn();
jest.mock('../../api/challenges_api', () => ({
  ChallengesApi: jest.fn().mockImplementation(() => ({ challenge: mockChallenge })),
}));
jest.mock('../../crash_reporter', () => ({
  crashReporter: () => ({ report: jest.fn() }),
  reportError: jest.fn(),
}));

const Stack = createNativeStackNavigator<RootStackParamList>();
const paymentsOpened: { cart: string[]; category: string | undefined }[] = [];

/** Stands in for the payment screen: records the order it received. */
function FakePayment({ route, navigation }: ScreenProps<'/payment'>) {
  const { item } = route.params;
  // Copies the cart into strings at once: the souvenirs are mutable and shared, so keeping the
  // objects would let later presses change what was recorded.
  paymentsOpened.push({
    cart: item.souvenirs.map(
      (souvenir) => `${souvenir.name}/${souvenir.sizeSelected}/${souvenir.counter}`,
    ),
    category: item.category?.name,
  });
  return (
    <Pressable testID="fake-payment-back" onPress={() => navigation.goBack()}>
      <Text>payment</Text>
    </Pressable>
  );
}

/**
 * The spread comes first so that `souvenirs` replaces whatever list the fixture carries.
 */
function answerWithSouvenirs(souvenirs: unknown[]) {
  return Promise.resolve({
    statusCode: 200,
    body: JSON.stringify({ challenge: { ...challengeJson(), souvenirs } }),
    errorMessage: '',
  });
}

async function openInscription() {
  const challenge = Challenge.fromApiResponse(challengeJson());
  await render(
    <>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="/challenge_inscriptions"
            component={ChallengeIncsription}
            initialParams={{ challenge: challengeArg(challenge) }}
          />
          <Stack.Screen name="/select_souvenirs" component={SelectSouvenir} />
          <Stack.Screen name="/payment" component={FakePayment} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </>,
  );
  // Waits one timer turn inside `act`, so that the mocked answer's promises settle and the page
  // redraws before the first press.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
}

/**
 * The message of the newest dialog; undefined when none is open.
 */
const lastInfo = () => dialogStore.getSnapshot().at(-1)?.message;

beforeEach(() => {
  // Records in route arguments are class instances, which the navigator warns about.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  paymentsOpened.length = 0;
  mockChallenge.mockReset();
});
// The reset runs in `act` because a mounted `DialogHost` may redraw on it.
afterEach(() => act(() => dialogStore.reset()));

describe('enrolment pages', () => {
  it('without souvenirs "Continuar" needs a category, then goes straight to payment', async () => {
    mockChallenge.mockImplementation(() => answerWithSouvenirs([]));
    await openInscription();
    expect(screen.getByText('$50,000')).toBeTruthy();
    await press('inscription-continue');
    expect(lastInfo()).toBe(NO_CATEGORY_TEXT);
    await press('category-8');
    await press('inscription-continue');
    // Compares the whole list, so it also proves that the refused first press opened no payment.
    expect(paymentsOpened).toEqual([{ cart: [], category: 'Recreativa' }]);
  });

  it('carries the souvenirs as last shown, and empties the cart on every arrival', async () => {
    mockChallenge.mockImplementation(() =>
      answerWithSouvenirs([souvenirJson({ name: 'Camiseta', sizes: ['S', 'M'] })]),
    );
    await openInscription();
    await press('category-7');
    await press('inscription-continue');
    expect(screen.getByTestId('souvenirs-page')).toBeTruthy();

    // Neither size nor quantity is chosen yet, so the souvenir is refused.
    await press('souvenir-0-add');
    expect(lastInfo()).toBe(SIZE_AND_QUANTITY_TEXT);
    await press('souvenir-0-size');
    await press('size-M');
    expect(screen.getByTestId('souvenir-0-size')).toHaveTextContent(/^M/);
    await press('souvenir-0-picker-plus');
    await press('souvenir-0-add');
    expect(lastInfo()).toBe(SOUVENIR_ADDED_TEXT);
    // Raised after adding: the cart holds the souvenir itself.
    await press('souvenir-0-picker-plus');
    await press('souvenirs-continue');
    // The 2 comes from one press on plus before adding and one after it.
    expect(paymentsOpened.at(-1)).toEqual({ cart: ['Camiseta/M/2'], category: 'Élite' });

    // Going back focuses the souvenirs page again, which empties the cart but leaves the quantity
    // at 2; continuing without a new "Agregar" then sends an empty cart.
    await press('fake-payment-back');
    expect(screen.getByTestId('souvenir-0-picker-count')).toHaveTextContent('2');
    await press('souvenirs-continue');
    expect(paymentsOpened.at(-1)?.cart).toEqual([]);
  });
});
