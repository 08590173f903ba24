import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ChallengesApi } from '../../api/challenges_api';
import { chooseCategory } from './cart';
import { _getSouvenirs } from './inscription_controller';
import { NO_CATEGORY_TEXT } from './order';
import { usePageAlive } from '../common/use_page_alive';
import { crashReporter } from '../../crash_reporter';
import type { Category } from '../../models/category';
import { Item } from '../../models/item';
import type { Souvenir } from '../../models/souvenirs';
import { pushRoute } from '../../navigation';
import type { ScreenProps } from '../../routes';
import { colors, navy } from '../../theme';
import { formatCurrency } from '../../utils';
import { AppBar, AppBarAction } from '../common/app_bar';
import { KorvelButton } from '../common/buttons';
import { LabelText } from '../common/label_text';
import { Modals } from '../../dialogs/modals';

/** First enrolment step: the price category; the offered souvenirs load meanwhile. */
export function ChallengeIncsription({
  route,
  navigation,
}: ScreenProps<'/challenge_inscriptions'>) {
  const challenge = route.params.challenge;
  const categories = challenge.categories;
  const [item] = useState(() => {
    const order = new Item();
    order.challenge = challenge;
    order.souvenirs = [];
    return order;
  });
  const [api] = useState(() => new ChallengesApi());
  const [souvenirs, setSouvenirs] = useState<Souvenir[]>([]);
  const [selectedCategoryId, setSelectedCategoryId] = useState<number | undefined>();
  const isAlive = usePageAlive();

  useEffect(() => {
    // A later turn, so the page is drawn before its load starts.
    const timer = setTimeout(() => {
      void _getSouvenirs(
        {
          challenge: (slug) => api.challenge(slug),
          dialogs: Modals,
          reportError: (error) => void crashReporter().report(error),
          isActive: isAlive,
        },
        challenge.slug,
      ).then((loaded) => {
        if (isAlive()) setSouvenirs(loaded);
      });
    }, 0);
    return () => clearTimeout(timer);
  }, [api, challenge.slug, isAlive]);

  const choose = (category: Category) => {
    chooseCategory(item, category);
    setSelectedCategoryId(category.id);
  };

  const continueEnrolment = () => {
    if (item.category === undefined) {
      Modals.showModalInfo(NO_CATEGORY_TEXT);
    } else if (souvenirs.length === 0) {
      navigation.push('/payment', { item, challenge });
    } else {
      navigation.push('/select_souvenirs', { item, challenge, souvenirs });
    }
  };

  const openEnrolled = () => {
    console.log('calendar pressed');
    pushRoute('/challenges_bought');
  };

  return (
    <View style={styles.page} testID="inscription-page">
      <AppBar
        title={challenge.name}
        actions={
          <AppBarAction
            testID="inscription-calendar"
            icon="calendar-alt"
            label="Tus retos"
            onPress={openEnrolled}
          />
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        <LabelText bold size={18} style={styles.heading}>
          Selecciona una categoría
        </LabelText>
        {categories.map((category) => (
          <RadioRow
            key={category.id}
            testID={`category-${category.id}`}
            selected={category.id === selectedCategoryId}
            title={category.name}
            onSelect={() => choose(category)}
            end={<LabelText bold>{formatCurrency(category.price)}</LabelText>}
          />
        ))}
        <KorvelButton
          text="Continuar"
          color={navy[500]}
          onTap={continueEnrolment}
          style={styles.button}
          testID="inscription-continue"
        />
      </ScrollView>
    </View>
  );
}

export interface RadioRowProps {
  selected: boolean;
  title: string;
  onSelect: () => void;
  /** Drawn at the far end of the row (a price, an icon). */
  end?: ReactNode;
  testID?: string;
}

/** A radio choice with a rule below: navy under the chosen row, grey under the others. */
export function RadioRow({ selected, title, onSelect, end, testID }: RadioRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={onSelect}
      style={[styles.row, { borderBottomColor: selected ? navy[500] : colors.grey }]}
    >
      <View style={[styles.radio, selected && styles.radioSelected]}>
        {selected ? <View style={styles.radioDot} /> : null}
      </View>
      <LabelText size={16} style={styles.rowTitle}>
        {title}
      </LabelText>
      {end}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20, gap: 4 },
  heading: { marginBottom: 12 },
  button: { marginTop: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderBottomWidth: 1,
    gap: 12,
  },
  rowTitle: { flex: 1 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioSelected: { borderColor: navy[500] },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: navy[500] },
});
