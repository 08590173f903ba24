/*
 * Draws the ranking as a virtualised list. Array order is the ranking: a row's index gives its
 * rank, its key and its offset, so the positions must arrive already sorted. The list asks
 * positionRowLayout where a row lies instead of measuring it, which holds only while rows keep the
 * shared fixed height.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { Position } from '../../../models/position';
import { colors, fonts, navy } from '../../../theme';
import { NetworkImage } from '../../common/network_image';
import { isOwnPosition, POSITION_ROW_HEIGHT, positionRowLayout } from './ranking';

/** The ranking, virtualised: only the rows on screen are drawn, so its length does not matter. */
export function _PositionsTable({
  positions,
  currentPosition,
  width,
}: {
  positions: Position[];
  /**
   * Counted from 1, like the rank shown; when undefined, no row is highlighted.
   */
  currentPosition: number | undefined;
  width: number;
}) {
  // Offsets are computed, not measured: with a height of 70, the row at index 3 starts at 210.
  return (
    <FlatList
      testID="positions-table"
      data={positions}
      keyExtractor={(_position, index) => String(index)}
      getItemLayout={(_data, index) => positionRowLayout(index)}
      initialNumToRender={12}
      windowSize={7}
      renderItem={({ item, index }) => _positionWidget(item, index, currentPosition, width)}
    />
  );
}

/** One ranking row: avatar, name over time, rank; the user's own row highlighted. */
function _positionWidget(
  position: Position,
  index: number,
  currentPosition: number | undefined,
  width: number,
) {
  // Indexes start at 0 and ranks at 1, so the first entry shows 1.
  const rank = index + 1;
  const own = isOwnPosition(index, currentPosition);
  const textColor = own ? colors.white : navy[500];
  // Sized from the width passed in: 400 gives a 48-point square, and a radius of half that, 24,
  // makes it a circle.
  const avatar = width * 0.12;
  return (
    <View
      testID={own ? 'position-row-own' : `position-row-${rank}`}
      style={[styles.positionRow, own && styles.ownRow]}
    >
      <NetworkImage
        uri={position.avatar}
        style={{ width: avatar, height: avatar, borderRadius: avatar / 2 }}
      />
      <View style={styles.athlete}>
        <Text numberOfLines={1} style={[styles.athleteName, { color: textColor }]}>
          {position.fullName}
        </Text>
        <Text style={[styles.athleteTime, { color: textColor }]}>{position.time ?? ''}</Text>
      </View>
      <Text style={[styles.rank, { color: textColor }]}>{rank}</Text>
    </View>
  );
}

/**
 * positionRow takes its height from the constant positionRowLayout uses. Changing one without the
 * other would shift rows away from their computed offsets. The hairline border lies within that
 * height.
 */
const styles = StyleSheet.create({
  positionRow: {
    height: POSITION_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0, 0, 0, 0.2)',
    backgroundColor: 'transparent',
  },
  ownRow: { backgroundColor: colors.amber },
  athlete: { flex: 1, marginHorizontal: 12 },
  athleteName: { fontFamily: fonts.regular, fontSize: 15 },
  athleteTime: { fontFamily: fonts.bold, fontSize: 14 },
  rank: { fontFamily: fonts.bold, fontSize: 26 },
});
