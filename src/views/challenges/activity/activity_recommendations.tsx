/*
 * Renders the recommendations block for one challenge, with no state of its own: the props decide
 * everything except the rules text, which is the same for any challenge. The place-and-date text
 * is derived from the whole challenge object, while the category comes in separately and may still
 * be undefined. The souvenirs part appears with its heading or not at all.
 */
import { StyleSheet, View } from 'react-native';

import { _locationTimeText, recommendationsText } from './activity_texts';
import type { Challenge } from '../../../models/challenge';
import type { Souvenir } from '../../../models/souvenirs';
import { colors } from '../../../theme';
import { LabelText } from '../../common/label_text';
import { LineDivider } from '../../common/line_divider';
import { Pill, PillSize } from '../../common/pill';
import { EventDescriptionItem, SouvenirsBought } from '../challenge_description_item';

export interface ActivityRecommendationsProps {
  challenge: Challenge;
  /**
   * Undefined reaches the pill as an empty string, so the pill is rendered either way and its test
   * id can be found before a category is known.
   */
  category: string | undefined;
  /**
   * An empty list drops the heading along with the items, so no title stands above nothing.
   */
  souvenirs: readonly Souvenir[];
}

/** `_recommendations`: category, the rules of the challenge, place and dates, souvenirs. */
export function ActivityRecommendations({
  challenge,
  category,
  souvenirs,
}: ActivityRecommendationsProps) {
  return (
    <View style={styles.box} testID="activity-recommendations">
      <LabelText bold size={16}>
        Categoría
      </LabelText>
      <Pill
        color={colors.amber}
        text={category ?? ''}
        size={PillSize.MD}
        style={styles.pill}
        testID="activity-category"
      />
      <EventDescriptionItem
        icon="exclamation-triangle"
        title="Recomendaciones"
        text={recommendationsText}
      />
      <LineDivider verticalSpace={8} />
      <EventDescriptionItem
        icon="calendar-day"
        title="Lugar / Fecha"
        text={_locationTimeText(challenge)}
      />
      {souvenirs.length > 0 ? (
        <>
          <LabelText bold size={16} style={styles.souvenirsTitle}>
            Tus souvenirs
          </LabelText>
          <SouvenirsBought souvenirs={souvenirs} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingVertical: 12, alignItems: 'stretch' },
  pill: { marginTop: 6, marginBottom: 10 },
  souvenirsTitle: { marginTop: 12, marginBottom: 6 },
});
