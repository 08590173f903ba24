import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { ChallengesApi } from '../../api/challenges_api';
import { openPillColor, openPillText } from '../../catalogue/card_texts';
import { ChallengeBoughtController } from '../../catalogue/challenges_bought_controller';
import { usePageController } from '../../catalogue/use_page_controller';
import { crashReporter } from '../../crash_reporter';
import type { ChallengeInscription } from '../../models/challenge_inscriptions';
import { pushRoute } from '../../navigation';
import type { ScreenProps } from '../../routes';
import { colors, fonts, navy } from '../../theme';
import { formatDate } from '../../utils';
import { AppBar } from '../common/app_bar';
import { Modals } from '../common/modals';
import { NetworkImage } from '../common/network_image';
import { Pill, PillSize } from '../common/pill';
import { _labelText } from '../home/cell';

const report = (error: unknown) => void crashReporter().report(error);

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
    () =>
      new ChallengeBoughtController(message, withTimer, {
        challengesApi: new ChallengesApi(),
        openActivity: (challenge, souvenirs) =>
          pushRoute('/challenge_activity', { challenge, souvenirs }),
        dialogs: Modals,
        report,
      }),
  );

  return (
    <View style={styles.page} testID="challenges-bought-page">
      <AppBar logo />
      <ScrollView contentContainerStyle={styles.content}>
        {state.inscriptions.length === 0 ? (
          <EmptyState title={state.emptyTitle} text={state.emptyText} />
        ) : (
          <>
            <Text style={styles.heading}>Tus retos</Text>
            <Text style={styles.explanation}>
              Estos son los retos a los que te has inscrito, selecciona alguno para iniciar.
            </Text>
            {state.inscriptions.map((inscription, index) => (
              <Pressable
                key={`${inscription.id}-${index}`}
                accessibilityRole="button"
                onPress={() => void controller._getChallenge(inscription.slug)}
              >
                <ChallengeBox inscription={inscription} />
              </Pressable>
            ))}
          </>
        )}
      </ScrollView>
    </View>
  );
}

/** The sport shoe with a title and a text, for a list with no rows. */
export function EmptyState({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.empty} testID="empty-state">
      <Image
        source={require('../../../assets/images/sport_shoe.png')}
        style={styles.shoe}
        resizeMode="contain"
      />
      <Text style={styles.emptyTitle}>{title}</Text>
      {text ? <Text style={styles.emptyText}>{text}</Text> : null}
    </View>
  );
}

/** One enrolled challenge. */
export function ChallengeBox({ inscription }: { inscription: ChallengeInscription }) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.card} testID={`bought-${inscription.slug}`}>
      <NetworkImage uri={inscription.imageUrl} style={[styles.picture, { width: width / 3 }]} />
      <View style={styles.cardBody}>
        <View style={styles.row}>
          <Text numberOfLines={1} style={[styles.name, { maxWidth: width / 4 }]}>
            {inscription.name}
          </Text>
          <Pill
            size={PillSize.MD}
            color={openPillColor(inscription.public)}
            text={openPillText(inscription.public)}
          />
        </View>
        {_labelText('Inicia: ', inscription.from ? formatDate(inscription.from) : '')}
        {_labelText('Termina: ', inscription.to ? formatDate(inscription.to) : '')}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey200 },
  content: { padding: 16, paddingBottom: 32 },
  heading: { fontFamily: fonts.bold, fontSize: 22, color: navy[500], marginBottom: 6 },
  explanation: { fontFamily: fonts.regular, fontSize: 14, color: navy[500], marginBottom: 16 },
  empty: { alignItems: 'center', paddingTop: 32, paddingHorizontal: 16 },
  shoe: { width: 180, height: 180, marginBottom: 16 },
  emptyTitle: {
    fontFamily: fonts.bold,
    fontSize: 18,
    color: navy[500],
    textAlign: 'center',
    marginBottom: 8,
  },
  emptyText: { fontFamily: fonts.regular, fontSize: 14, color: navy[500], textAlign: 'center' },
  card: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 10,
    overflow: 'hidden',
    marginBottom: 12,
    minHeight: 110,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  picture: { alignSelf: 'stretch', minHeight: 110 },
  cardBody: { flex: 1, padding: 10, justifyContent: 'space-evenly' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { fontFamily: fonts.bold, fontSize: 15, color: navy[500], marginRight: 6 },
});
