import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { featuredPriceText, openPillColor, openPillText } from '../../catalogue/card_texts';
import type { Challenge } from '../../models/challenge';
import { colors, fonts, navy } from '../../theme';
import { formatDate } from '../../utils';
import { NetworkImage } from '../common/network_image';
import { Pill, PillSize } from '../common/pill';

/** A caption-style label followed directly by its value in bold, as one text. */
export function _labelText(label: string, value: string, testID?: string) {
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
  const { width } = useWindowDimensions();
  return (
    <View style={styles.card} testID={`featured-${challenge.slug}`}>
      <NetworkImage uri={challenge.imageUrl} style={[styles.image, { width: width / 3 }]} />
      <View style={styles.body}>
        <View style={styles.row}>
          <Text numberOfLines={1} style={[styles.name, { maxWidth: width / 3 }]}>
            {challenge.name}
          </Text>
          <Pill
            size={PillSize.MD}
            color={openPillColor(challenge.public)}
            text={openPillText(challenge.public)}
          />
        </View>
        {_labelText('', challenge.city)}
        {_labelText('Inicia: ', formatDate(challenge.from))}
        <View style={styles.row}>
          {_labelText('Termina: ', formatDate(challenge.to))}
          {_labelText('', featuredPriceText(challenge.currentPrice))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 10,
    overflow: 'hidden',
    marginHorizontal: 16,
    marginBottom: 12,
    minHeight: 120,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  image: { alignSelf: 'stretch', minHeight: 120 },
  body: { flex: 1, padding: 10, justifyContent: 'space-between' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { fontFamily: fonts.bold, fontSize: 15, color: navy[500], marginRight: 6 },
});
