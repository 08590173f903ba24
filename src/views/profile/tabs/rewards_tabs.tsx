/*
 * Draws the best-times part of the profile tab: a strip with a single, permanently selected tab
 * above a scrolling list. RewardTabs gets the times from its controller, which loads them once the
 * view opens, and hands them down as a prop; the components below it hold no state. Until the
 * times arrive, or after a failed load, the list is empty while the strip stays. Each row's texts
 * share one fixed width, so long names fade out instead of pushing the share icon away.
 */
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { Modals } from '../../../dialogs/modals';
import type { MyBestTime } from '../../../models/my_best_time';
import { usePageController } from '../../../state/use_page_controller';
import { colors, fonts, navy, teal } from '../../../theme';
import { Icon } from '../../common/icon';
import { RewardTabsController } from './rewards_tabs_controller';

/**
 * Shared by the rows and the fade at the end of each line. The two must be the same colour, or the
 * fade would show up as a patch over the text.
 */
const ROW_BACKGROUND = colors.white;
/**
 * Used for both the drawing and the box that holds it, so the gradient fills its box exactly.
 */
const FADE_WIDTH = 28;

/** The lower half of the profile tab: one tab, "MEJORES TIEMPOS", over the best-time list. */
export function RewardTabs() {
  // The controller itself is not needed here: it starts the load when the view opens, and only its
  // state is drawn. The initial state is an empty array, so the list needs no check for missing
  // data.
  const [, { bestTimes }] = usePageController(() => new RewardTabsController({ dialogs: Modals }));

  return (
    <View style={styles.container} testID="reward-tabs">
      <View style={styles.tabStrip} accessibilityRole="tablist">
        <View style={styles.tab} accessibilityRole="tab" aria-selected>
          <Text style={styles.tabLabel}>MEJORES TIEMPOS</Text>
          <View style={styles.indicator} />
        </View>
      </View>
      <MyBetterTimes bestTimes={bestTimes} />
    </View>
  );
}

/** One row per best time: medal, challenge and time, and a share icon. */
function MyBetterTimes({ bestTimes }: { bestTimes: readonly MyBestTime[] }) {
  // Two thirds of the window, so a window 360 wide gives each text line a box of 240. The hook
  // renders again when the window size changes, which keeps the boxes right after a rotation.
  const boxWidth = (useWindowDimensions().width * 2) / 3;
  return (
    <FlatList
      style={styles.list}
      data={bestTimes}
      keyExtractor={(_item, index) => String(index)}
      renderItem={({ item }) => (
        <View style={styles.row} testID="best-time-row">
          <Icon name="medal" size={24} color={colors.amber} />
          <View style={styles.texts}>
            {_labelText('Evento:  ', item.name ?? '', boxWidth)}
            {_labelText('Tiempo:  ', item.time ?? '', boxWidth)}
          </View>
          <View style={styles.spacer} />
          {/* Sharing a best time is not offered yet: the icon only draws. */}
          <Icon name="share-alt" size={25} color={navy[500]} />
        </View>
      )}
    />
  );
}

/** The label, then the value in bold, on one line that fades out where it overflows. */
export function _labelText(label: string, value: string, width: number) {
  // The text is clipped without an ellipsis because the fade already marks the cut. The value is
  // nested in the label's Text, so both share one line and the value inherits size and colour,
  // changing only the font.
  return (
    <View style={[styles.labelBox, { width }]}>
      <Text style={styles.labelLine} numberOfLines={1} ellipsizeMode="clip">
        {label}
        <Text style={styles.bold}>{value}</Text>
      </Text>
      <FadeOut />
    </View>
  );
}

/** Covers the end of a line with the row colour, from transparent to opaque. */
function FadeOut() {
  // Drawn over every line, long or short. In a box of 240 it covers 212 to 240, so a text ending
  // before 212 is untouched. It ignores touches, so it does not block what lies beneath.
  return (
    <View pointerEvents="none" style={styles.fade}>
      <Svg width={FADE_WIDTH} height="100%">
        <Defs>
          <LinearGradient id="best-time-fade" x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={ROW_BACKGROUND} stopOpacity={0} />
            <Stop offset="1" stopColor={ROW_BACKGROUND} stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width={FADE_WIDTH} height="100%" fill="url(#best-time-fade)" />
      </Svg>
    </View>
  );
}

/**
 * The fade is positioned absolutely against its labelBox, whose hidden overflow keeps the line
 * inside the given width. The spacer takes up the remaining room in a row and so pushes the share
 * icon to the right edge.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: ROW_BACKGROUND },
  tabStrip: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 16 },
  tabLabel: { fontFamily: fonts.bold, fontSize: 14, color: teal[600], paddingBottom: 10 },
  indicator: { alignSelf: 'stretch', height: 2, backgroundColor: teal[600] },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(0, 0, 0, 0.12)',
    backgroundColor: ROW_BACKGROUND,
  },
  texts: { marginLeft: 12, justifyContent: 'center', alignItems: 'flex-start' },
  spacer: { flex: 1 },
  labelBox: { overflow: 'hidden' },
  labelLine: { fontFamily: fonts.regular, fontSize: 14, color: navy[500] },
  bold: { fontFamily: fonts.bold },
  fade: { position: 'absolute', top: 0, right: 0, bottom: 0, width: FADE_WIDTH },
});

/**
 * Exported under a second name so the list can be rendered with given times, without the
 * controller and its request.
 */
export { MyBetterTimes as _MyBetterTimes };
