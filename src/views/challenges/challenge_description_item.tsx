/*
 * Draws two parts of a challenge's description: a row with an icon, title and text, and a box of
 * fixed height that scrolls through souvenir cards. Both draw only what their props hold and keep
 * no state. They share the `column` style, which gives the text the width left beside the icon or
 * picture.
 */
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Souvenir } from '../../models/souvenirs';
import { colors, navy } from '../../theme';
import { Icon, type IconName } from '../common/icon';
import { LabelText } from '../common/label_text';
import { NetworkImage } from '../common/network_image';

export interface EventDescriptionItemProps {
  /** A solid glyph of the icon font. */
  icon: IconName;
  title: string;
  text: string;
  testID?: string;
}

/** A navy icon beside a bold title over its text; as tall as the taller of the two. */
export function EventDescriptionItem({ icon, title, text, testID }: EventDescriptionItemProps) {
  const { width } = useWindowDimensions();
  // A tenth of the window width. The box adds 12 to match the right padding of `iconBox`, so the
  // icon keeps its full size: a window 360 wide gives an icon of 36 in a box of 48.
  const iconSize = width / 10;
  return (
    <View style={styles.item} testID={testID}>
      <View style={[styles.iconBox, { width: iconSize + 12 }]}>
        <Icon name={icon} size={iconSize} color={navy[500]} />
      </View>
      <View style={styles.column}>
        <LabelText bold size={16}>
          {title}
        </LabelText>
        <LabelText style={styles.body}>{text}</LabelText>
      </View>
    </View>
  );
}

export interface SouvenirsBoughtProps {
  souvenirs: readonly Souvenir[];
}

/** The souvenirs bought with the inscription: picture, name, size and quantity of each. */
export function SouvenirsBought({ souvenirs }: SouvenirsBoughtProps) {
  // The same souvenir may be bought in several sizes, so its id alone is no unique key; id 4 in
  // size L at index 0 gives "4-L-0", and the index separates exact duplicates. A missing size
  // leaves the label blank and a missing quantity reads 0. `nestedScrollEnabled` lets the list
  // scroll on Android inside another scrolling view.
  return (
    <View style={styles.souvenirsBox} testID="souvenirs-bought">
      <FlatList
        data={souvenirs}
        keyExtractor={(souvenir, index) => `${souvenir.id}-${souvenir.sizeBought ?? ''}-${index}`}
        nestedScrollEnabled
        renderItem={({ item }) => (
          <View style={styles.card}>
            <NetworkImage
              uri={item.imageUrl}
              style={styles.picture}
              resizeMode="contain"
              accessibilityLabel={item.name}
            />
            <View style={styles.column}>
              <LabelText bold>{item.name}</LabelText>
              <LabelText>{`Talla: ${item.sizeBought ?? ''}`}</LabelText>
              <LabelText>{`Cantidad: ${item.quantityBought ?? 0}`}</LabelText>
            </View>
          </View>
        )}
      />
    </View>
  );
}

/**
 * The fixed height of `souvenirsBox` is what makes the list scroll within itself instead of
 * growing with its content. Android draws the card's shadow from `elevation`, iOS from the
 * `shadow` members.
 */
const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 10 },
  iconBox: { alignItems: 'center', paddingRight: 12 },
  column: { flex: 1, justifyContent: 'center' },
  body: { marginTop: 4, lineHeight: 20 },
  souvenirsBox: { height: 150 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 6,
    padding: 8,
    marginVertical: 4,
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  picture: { width: 64, height: 64, borderRadius: 4, marginRight: 12 },
});
