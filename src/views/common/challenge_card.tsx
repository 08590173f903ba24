import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, fonts, navy } from '../../theme';
import { NetworkImage } from './network_image';
import { Pill, PillSize } from './pill';

export interface ChallengeCardProps {
  testID: string;
  imageUrl: string | undefined;
  name: string | undefined;
  pillColor: string;
  pillText: string;
  /** The card and its picture are at least this tall. */
  minHeight: number;
  /** The name is at most the screen width divided by this. */
  nameWidthDivisor: number;
  /** How the lines under the name spread over the card's height. */
  bodyJustify: 'space-between' | 'space-evenly';
  style?: StyleProp<ViewStyle>;
  /** The lines under the name and its pill. */
  children: ReactNode;
}

/** A challenge card: its picture on a third of the width, then its name, a pill and details. */
export function ChallengeCard({
  testID,
  imageUrl,
  name,
  pillColor,
  pillText,
  minHeight,
  nameWidthDivisor,
  bodyJustify,
  style,
  children,
}: ChallengeCardProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.card, { minHeight }, style]} testID={testID}>
      <NetworkImage
        uri={imageUrl}
        style={[styles.picture, { minHeight, width: width / 3 }]}
        accessibilityLabel={name}
      />
      <View style={[styles.body, { justifyContent: bodyJustify }]}>
        <View style={styles.row}>
          <Text numberOfLines={1} style={[styles.name, { maxWidth: width / nameWidthDivisor }]}>
            {name}
          </Text>
          <Pill size={PillSize.MD} color={pillColor} text={pillText} />
        </View>
        {children}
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
    marginBottom: 12,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  picture: { alignSelf: 'stretch' },
  body: { flex: 1, padding: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { fontFamily: fonts.bold, fontSize: 15, color: navy[500], marginRight: 6 },
});
