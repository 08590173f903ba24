/*
 * Draws the price category step of an enrolment and passes what the user does to its controller.
 * The controller comes from the page hook together with the state to draw: a tap on a row changes
 * the selected id, and the row with that id is drawn as chosen. The controller decides where to go
 * next and calls back into the navigation functions given here, so the screen holds no order data
 * of its own.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { InscriptionController, inscriptionPorts } from './inscription_controller';
import { pushRoute } from '../../navigation';
import type { ScreenProps } from '../../routes';
import { usePageController } from '../../state/use_page_controller';
import { colors, navy } from '../../theme';
import { formatCurrency } from '../../utils';
import { AppBar, AppBarAction } from '../common/app_bar';
import { KorvelButton } from '../common/buttons';
import { LabelText } from '../common/label_text';
import { RadioRow } from '../common/radio_row';
import { challengeArg, challengeOf, itemArg } from '../../routes';

/** First enrolment step: the price category; the offered souvenirs load meanwhile. */
export function ChallengeIncsription({
  route,
  navigation,
}: ScreenProps<'/challenge_inscriptions'>) {
  const [controller, state] = usePageController(
    () =>
      new InscriptionController(
        challengeOf(route.params.challenge),
        inscriptionPorts({
          // The item and the challenge are converted to route arguments before they travel. `push`
          // leaves this page below the new one, so going back finds the same controller with its
          // order and chosen category.
          toPayment: (item, challenge) =>
            navigation.push('/payment', {
              item: itemArg(item),
              challenge: challengeArg(challenge),
            }),
          // The souvenirs go along as already loaded, as the controller read them when the button
          // was pressed.
          toSouvenirs: (item, challenge, souvenirs) =>
            navigation.push('/select_souvenirs', {
              item: itemArg(item),
              challenge: challengeArg(challenge),
              souvenirs,
            }),
          toEnrolledList: () => pushRoute('/challenges_bought'),
        }),
      ),
  );
  // Read from the controller and not from the state, because the challenge stays the same while
  // the page is open.
  const { challenge } = controller;

  // Until a category is chosen the selected id is undefined and no row matches it. The continue
  // button stays enabled even then: the controller answers the press with a message instead of
  // navigating.
  return (
    <View style={styles.page} testID="inscription-page">
      <AppBar
        title={challenge.name}
        actions={
          <AppBarAction
            testID="inscription-calendar"
            icon="calendar-alt"
            label="Tus retos"
            onPress={() => controller.openEnrolledList()}
          />
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        <LabelText bold size={18} style={styles.heading}>
          Selecciona una categoría
        </LabelText>
        {controller.categories.map((category) => (
          <RadioRow
            key={category.id}
            testID={`category-${category.id}`}
            selected={category.id === state.selectedCategoryId}
            title={category.name}
            onSelect={() => controller.choose(category)}
            end={<LabelText bold>{formatCurrency(category.price)}</LabelText>}
          />
        ))}
        <KorvelButton
          text="Continuar"
          color={navy[500]}
          onTap={() => controller.continue()}
          style={styles.button}
          testID="inscription-continue"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20, gap: 4 },
  heading: { marginBottom: 12 },
  button: { marginTop: 24 },
});
