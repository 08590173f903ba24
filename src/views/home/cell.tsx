/*
 * Draws one featured challenge as a card: the challenge's fields become display texts through
 * helpers, and the shared `ChallengeCard` lays them out. The lines passed as its children come
 * from `_labelText`. The cell keeps no state and handles no press, so whoever shows it wraps it in
 * something pressable.
 */
import { StyleSheet, Text, View } from 'react-native';

import { featuredPriceText, openPillColor, openPillText } from '../challenges/challenge_texts';
import type { Challenge } from '../../models/challenge';
import { fonts, navy } from '../../theme';
import { formatDate } from '../../utils';
import { ChallengeCard } from '../common/challenge_card';

/** A caption-style label followed directly by its value in bold, as one text. */
export function _labelText(label: string, value: string, testID?: string) {
  // The inner `Text` is nested, not a sibling, so label and value wrap as one paragraph.
  return (
    <Text style={labelStyles.label} testID={testID}>
      {label}
      <Text style={labelStyles.value}>{value}</Text>
    </Text>
  );
}

const labelStyles = StyleSheet.create({
  label: { fontFamily: fonts.regular, fontSize: 12, color: navy[300] },
  value: { fontFamily: fonts.bold, fontSize: 12, color: navy[500] },
});

/** A featured challenge of the home page. */
export function Cell({ challenge }: { challenge: Challenge }) {
  // City and price pass an empty label and so appear as a bold value alone.
  return (
    <ChallengeCard
      testID={`featured-${challenge.slug}`}
      imageUrl={challenge.imageUrl}
      name={challenge.name}
      pillColor={openPillColor(challenge.public)}
      pillText={openPillText(challenge.public)}
      minHeight={120}
      nameWidthDivisor={3}
      bodyJustify="space-between"
      style={styles.card}
    >
      {_labelText('', challenge.city)}
      {_labelText('Inicia: ', formatDate(challenge.from))}
      <View style={styles.row}>
        {_labelText('Termina: ', formatDate(challenge.to))}
        {_labelText('', featuredPriceText(challenge.currentPrice))}
      </View>
    </ChallengeCard>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
