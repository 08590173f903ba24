/*
 * Shows a centred picture, a title and an optional text from its two props, keeping no state.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { fonts, navy } from '../../theme';

/** The sport shoe with a title and a text, for a list with no rows. */
export function EmptyState({ title, text }: { title: string; text: string }) {
  // With an empty text no second Text element is made, rather than a blank line. The picture is
  // hidden from screen readers, which get just the words.
  return (
    <View style={styles.empty} testID="empty-state">
      <Image
        source={require('../../../assets/images/sport_shoe.png')}
        style={styles.shoe}
        resizeMode="contain"
        accessible={false}
        aria-hidden
      />
      <Text style={styles.emptyTitle}>{title}</Text>
      {text ? <Text style={styles.emptyText}>{text}</Text> : null}
    </View>
  );
}

/**
 * The 180 by 180 shoe box is filled with "contain", so the picture keeps its proportions.
 */
const styles = StyleSheet.create({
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
});
