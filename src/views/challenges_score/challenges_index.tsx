import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ChallengesApi } from '../../api/challenges_api';
import { resultsDateRangeText } from '../../catalogue/card_texts';
import { ScoreIndexController } from '../../catalogue/score_index_controller';
import { usePageController } from '../../catalogue/use_page_controller';
import { crashReporter } from '../../crash_reporter';
import type { ChallengeInscription } from '../../models/challenge_inscriptions';
import { pushRoute } from '../../navigation';
import { colors, fonts, navy } from '../../theme';
import { AppBar } from '../common/app_bar';
import { Modals } from '../common/modals';
import { NetworkImage } from '../common/network_image';
import { Pill, PillSize } from '../common/pill';
import { EmptyState } from '../challenges/challenges_bought';

const report = (error: unknown) => void crashReporter().report(error);

/** The challenges the user has taken part in; each opens its ranking. */
export function ChallengeScoreIndex() {
  const [, state] = usePageController(
    () => new ScoreIndexController({ challengesApi: new ChallengesApi(), dialogs: Modals, report }),
  );

  return (
    <View style={styles.page} testID="score-index-page">
      <AppBar logo />
      <ScrollView contentContainerStyle={styles.content}>
        {state.challenges.length === 0 ? (
          <EmptyState title={state.emptyTitle} text={state.emptyText} />
        ) : (
          <>
            <Text style={styles.heading}>Resultados de tus retos</Text>
            <Text style={styles.explanation}>
              Estos son los retos que has realizado, da clic en alguno para ver tus resultados y la
              tabla de posiciones.
            </Text>
            {state.challenges.map((challenge, index) => (
              <Pressable
                key={`${challenge.id}-${index}`}
                accessibilityRole="button"
                onPress={() => pushRoute('/challenge_score', { challenge })}
              >
                <ChallengeBox challenge={challenge} />
              </Pressable>
            ))}
          </>
        )}
      </ScrollView>
    </View>
  );
}

/** The results card of one challenge taken part in. */
export function ChallengeBox({ challenge }: { challenge: ChallengeInscription }) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.card} testID={`score-card-${challenge.slug}`}>
      <NetworkImage uri={challenge.imageUrl} style={[styles.picture, { width: width / 3 }]} />
      <View style={styles.cardBody}>
        <View style={styles.row}>
          <Text numberOfLines={1} style={[styles.name, { maxWidth: width / 4 }]}>
            {challenge.name}
          </Text>
          <Pill size={PillSize.MD} color={colors.amber} text="Ver resultados" />
        </View>
        <Text style={styles.dates}>{resultsDateRangeText(challenge.from, challenge.to)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey200 },
  content: { padding: 16, paddingBottom: 32 },
  heading: { fontFamily: fonts.bold, fontSize: 22, color: navy[500], marginBottom: 6 },
  explanation: { fontFamily: fonts.regular, fontSize: 14, color: navy[500], marginBottom: 16 },
  card: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 10,
    overflow: 'hidden',
    marginBottom: 12,
    minHeight: 100,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  picture: { alignSelf: 'stretch', minHeight: 100 },
  cardBody: { flex: 1, padding: 10, justifyContent: 'space-evenly' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { fontFamily: fonts.bold, fontSize: 15, color: navy[500], marginRight: 6 },
  dates: { fontFamily: fonts.regular, fontSize: 13, color: navy[500] },
});
