/*
 * Splits a loaded ranking into two tabs, the user's own result and the table of positions.
 * ChallengeScoreTabs holds the selected index, _getTabBar draws the labels and reports presses
 * through onSelect, and the index decides which panel is mounted. The data and the share callbacks
 * pass straight through from the props.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ChallengeInscription } from '../../../models/challenge_inscriptions';
import type { Participation } from '../../../models/participation';
import type { Position } from '../../../models/position';
import { colors, fonts, navy, teal } from '../../../theme';
import { _MyScores, type Sharing } from './my_scores';
import { _PositionsTable } from './positions_table';

export interface ChallengeScoreTabsProps extends Sharing {
  currentPosition: number | undefined;
  positions: Position[];
  participation: Participation | undefined;
  challenge: ChallengeInscription;
}

/**
 * The order gives the index its meaning: 0 shows the own result and 1 the table. Reordering the
 * labels needs a matching change to the check on selected below.
 */
const TAB_LABELS = ['MIS RESULTADOS', 'TABLA DE POSICIONES'] as const;
const SELECTED_TAB_COLOR = teal[600];

/** The user's own result and the ranking, in two tabs. */
export function ChallengeScoreTabs(props: ChallengeScoreTabsProps) {
  // Kept as long as the tabs stay mounted, so a new ranking does not send the user back to the
  // first tab.
  const [selected, setSelected] = useState(0);
  // Updates with the window, so the table gets a new width when the device is rotated.
  const { width } = useWindowDimensions();
  // The panel that is not selected is unmounted, so any local state it holds is lost on a switch.
  return (
    <View style={styles.fill}>
      {_getTabBar(selected, setSelected)}
      {selected === 0 ? (
        <_MyScores
          participation={props.participation}
          challenge={props.challenge}
          onShareResults={props.onShareResults}
          onChallengeFriends={props.onChallengeFriends}
        />
      ) : (
        <_PositionsTable
          positions={props.positions}
          currentPosition={props.currentPosition}
          width={width}
        />
      )}
    </View>
  );
}

/**
 * Called as a plain function during render and holds no state, so the selection and its setter
 * come in as arguments.
 */
function _getTabBar(selected: number, onSelect: (index: number) => void) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {TAB_LABELS.map((label, index) => {
        const active = index === selected;
        return (
          <Pressable
            key={label}
            testID={`score-tab-${index}`}
            accessibilityRole="tab"
            aria-selected={active}
            style={[styles.tab, active && styles.activeTab]}
            onPress={() => onSelect(index)}
          >
            <Text style={[styles.tabLabel, { color: active ? SELECTED_TAB_COLOR : navy[500] }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each tab has the 2-point bottom border, transparent until it is active. Selecting a tab
 * therefore changes a colour and does not shift the layout.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabBar: { flexDirection: 'row', backgroundColor: colors.white },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  activeTab: { borderBottomColor: SELECTED_TAB_COLOR },
  tabLabel: { fontFamily: fonts.bold, fontSize: 13 },
});
