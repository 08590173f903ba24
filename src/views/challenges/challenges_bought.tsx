import { Pressable, StyleSheet, Text } from 'react-native';

import type { ChallengeInscription } from '../../models/challenge_inscriptions';
import type { ScreenProps } from '../../routes';
import { usePageController } from '../../state/use_page_controller';
import { fonts, navy } from '../../theme';
import { formatDate } from '../../utils';
import { CardListPage } from '../common/card_list_page';
import { ChallengeCard } from '../common/challenge_card';
import { _labelText } from '../home/cell';
import { openPillColor, openPillText } from './challenge_texts';
import {
  ChallengeBoughtController,
  challengeBoughtPorts,
  PENDING_TEXT,
} from './challenges_bought_controller';

export type ChallengeBoughtProps = (
  ScreenProps<'/challenges_bought'> | ScreenProps<'ChallengeBoughtWithTimer'>
) & {
  /** Reloads the list every minute while the page is open (after a PSE or Baloto payment). */
  withTimer: boolean;
};

/** The user's enrolled challenges; tapping one opens its activity page. */
export function ChallengeBought({ route, withTimer }: ChallengeBoughtProps) {
  const message = route.params?.message;
  const [controller, state] = usePageController(
    () => new ChallengeBoughtController(message, withTimer, challengeBoughtPorts()),
  );

  return (
    <CardListPage
      testID="challenges-bought-page"
      heading="Tus retos"
      explanation="Estos son los retos a los que te has inscrito, selecciona alguno para iniciar."
      empty={state.inscriptions.length === 0}
      emptyTitle={state.emptyTitle}
      emptyText={state.emptyText}
      notice={state.notice}
    >
      {state.inscriptions.map((inscription, index) => (
        <Pressable
          key={`${inscription.id}-${index}`}
          accessibilityRole="button"
          onPress={() => void controller._getChallenge(inscription.slug)}
        >
          <ChallengeBox
            inscription={inscription}
            pending={
              inscription.slug !== undefined && state.pendingSlugs.includes(inscription.slug)
            }
          />
        </Pressable>
      ))}
    </CardListPage>
  );
}

/** One enrolled challenge; `pending`: a finished attempt of it waits to be sent. */
export function ChallengeBox({
  inscription,
  pending = false,
}: {
  inscription: ChallengeInscription;
  pending?: boolean;
}) {
  return (
    <ChallengeCard
      testID={`bought-${inscription.slug}`}
      imageUrl={inscription.imageUrl}
      name={inscription.name}
      pillColor={openPillColor(inscription.public)}
      pillText={openPillText(inscription.public)}
      minHeight={110}
      nameWidthDivisor={4}
      bodyJustify="space-evenly"
    >
      {_labelText('Inicia: ', inscription.from ? formatDate(inscription.from) : '')}
      {_labelText('Termina: ', inscription.to ? formatDate(inscription.to) : '')}
      {pending ? (
        <Text style={styles.pending} testID={`bought-pending-${inscription.slug}`}>
          {PENDING_TEXT}
        </Text>
      ) : null}
    </ChallengeCard>
  );
}

const styles = StyleSheet.create({
  pending: { fontFamily: fonts.bold, fontSize: 13, color: navy[500] },
});
