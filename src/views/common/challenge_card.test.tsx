/*
 * Checks the cards built for three screens and the page that lists cards. The first suite renders
 * each card and compares its flattened root style and visible name, so a change to shared card
 * styling that alters one of them fails here. The second switches the page between its filled and
 * empty forms and checks that the two never mix.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Challenge } from '../../models/challenge';
import { ChallengeInscription } from '../../models/challenge_inscriptions';
import { challengeJson } from '../../testing/model_fixtures';
import { ChallengeBox as BoughtBox } from '../challenges/challenges_bought';
import { ChallengeBox as ScoreBox } from '../challenges_score/challenges_index';
import { Cell } from '../home/cell';
import { CardListPage } from './card_list_page';

/**
 * Shared by the bought and results cards; its slug ends up in their test ids, as in
 * "bought-vuelta".
 */
const inscription = new ChallengeInscription({
  id: 3,
  slug: 'vuelta',
  name: 'Vuelta a Monserrate',
  imageUrl: 'https://img.test/a.jpg',
  public: 1,
});

/**
 * Merges the style array into one object, later entries winning, so the assertions see the
 * effective values.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('challenge cards', () => {
  // Each row holds a label, a function building the card, its test id, its minimum height and its
  // horizontal margin. The function delays creating the element until its own test runs.
  it.each([
    [
      'featured',
      () => <Cell challenge={Challenge.fromApiResponse(challengeJson())} />,
      'featured-vuelta-a-monserrate',
      120,
      16,
    ],
    ['bought', () => <BoughtBox inscription={inscription} />, 'bought-vuelta', 110, undefined],
    ['results', () => <ScoreBox challenge={inscription} />, 'score-card-vuelta', 100, undefined],
  ])(
    'the %s card keeps its size and shows the name',
    async (_name, card, testID, height, margin) => {
      await render(card());
      expect(flat(testID)).toMatchObject({
        flexDirection: 'row',
        borderRadius: 10,
        minHeight: height,
      });
      // Checked apart from the object above because undefined is a meaningful expectation here:
      // the bought and results cards must set no horizontal margin.
      expect(flat(testID).marginHorizontal).toBe(margin);
      expect(screen.getByText('Vuelta a Monserrate')).toBeTruthy();
    },
  );

  it('the results card offers its ranking', async () => {
    await render(<ScoreBox challenge={inscription} />);
    expect(screen.getByText('Ver resultados')).toBeTruthy();
  });
});

describe('CardListPage', () => {
  // Only `empty` varies. The child card is passed in both cases, so its absence in the empty case
  // proves that the page itself hides it.
  const page = (empty: boolean) => (
    <CardListPage
      testID="list-page"
      heading="Tus retos"
      explanation="Selecciona alguno."
      empty={empty}
      emptyTitle="Nada por aquí"
      emptyText=""
    >
      <Text>una tarjeta</Text>
    </CardListPage>
  );

  it('shows the heading, the explanation and the cards', async () => {
    await render(page(false));
    expect(screen.getByText('Tus retos')).toBeTruthy();
    expect(screen.getByText('Selecciona alguno.')).toBeTruthy();
    expect(screen.getByText('una tarjeta')).toBeTruthy();
    expect(screen.queryByTestId('empty-state')).toBeNull();
  });

  it('shows only the empty state when there are no cards', async () => {
    await render(page(true));
    expect(screen.getByTestId('empty-state')).toBeTruthy();
    expect(screen.getByText('Nada por aquí')).toBeTruthy();
    // queryBy returns null for a missing element, where getBy would throw before the assertion
    // ran.
    expect(screen.queryByText('Tus retos')).toBeNull();
    expect(screen.queryByText('una tarjeta')).toBeNull();
  });
});
