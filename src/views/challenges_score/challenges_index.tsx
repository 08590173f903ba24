/*
 * Lists the challenges taken part in and opens the ranking of the one pressed. The controller
 * loads the list after the page opens, and its state also carries the texts for an empty list,
 * which change from checking to no results once an answer is in. Each card sits in a pressable
 * that sends the challenge along as a route argument.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { ChallengeInscription } from '../../models/challenge_inscriptions';
import { pushRoute } from '../../navigation';
import { usePageController } from '../../state/use_page_controller';
import { colors, fonts, navy } from '../../theme';
import { resultsDateRangeText } from '../challenges/challenge_texts';
import { CardListPage } from '../common/card_list_page';
import { ChallengeCard } from '../common/challenge_card';
import { ScoreIndexController, scoreIndexPorts } from './score_index_controller';
import { challengeInscriptionArg } from '../../routes';

/** The challenges the user has taken part in; each opens its ranking. */
export function ChallengeScoreIndex() {
  // Only the state is used here, because the page has no action that goes back to the controller.
  const [, state] = usePageController(() => new ScoreIndexController(scoreIndexPorts()));

  // The empty flag depends on the list alone, so it is also true while the first answer is awaited
  // and after a failed load.
  return (
    <CardListPage
      testID="score-index-page"
      heading="Resultados de tus retos"
      explanation="Estos son los retos que has realizado, da clic en alguno para ver tus resultados y la tabla de posiciones."
      empty={state.challenges.length === 0}
      emptyTitle={state.emptyTitle}
      emptyText={state.emptyText}
    >
      {state.challenges.map((challenge, index) => (
        <Pressable
          key={`${challenge.id}-${index}`}
          accessibilityRole="button"
          onPress={() =>
            pushRoute('/challenge_score', { challenge: challengeInscriptionArg(challenge) })
          }
        >
          <ChallengeBox challenge={challenge} />
        </Pressable>
      ))}
    </CardListPage>
  );
}

/** The results card of one challenge taken part in. */
export function ChallengeBox({ challenge }: { challenge: ChallengeInscription }) {
  // The pill is just a label here; in the list, the press is handled by the pressable around the
  // card.
  return (
    <ChallengeCard
      testID={`score-card-${challenge.slug}`}
      imageUrl={challenge.imageUrl}
      name={challenge.name}
      pillColor={colors.amber}
      pillText="Ver resultados"
      minHeight={100}
      nameWidthDivisor={4}
      bodyJustify="space-evenly"
    >
      <Text style={styles.dates}>{resultsDateRangeText(challenge.from, challenge.to)}</Text>
    </ChallengeCard>
  );
}

const styles = StyleSheet.create({
  dates: { fontFamily: fonts.regular, fontSize: 13, color: navy[500] },
});
