import { useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import {
  challengeFriendsText,
  isOwnPosition,
  NO_OWN_RESULT_TEXT,
  POSITION_ROW_HEIGHT,
  positionRowLayout,
  shareFallbackMessage,
  shareResultsText,
  storeLink,
} from './ranking';
import type { ChallengeInscription } from '../../../models/challenge_inscriptions';
import type { Participation } from '../../../models/participation';
import type { Position } from '../../../models/position';
import { share } from '../../../platform/share';
import { colors, fonts, navy, teal } from '../../../theme';
import { KorvelButton } from '../../common/buttons';
import { LineDivider } from '../../common/line_divider';
import { Modals } from '../../../dialogs/modals';
import { NetworkImage } from '../../common/network_image';
import { TrackMap } from '../../challenges/track_map';

export interface ChallengeScoreTabsProps {
  currentPosition: number | undefined;
  positions: Position[];
  participation: Participation | undefined;
  challenge: ChallengeInscription;
}

const TAB_LABELS = ['MIS RESULTADOS', 'TABLA DE POSICIONES'] as const;
const SELECTED_TAB_COLOR = teal[600];

/** The user's own result and the ranking, in two tabs. */
export function ChallengeScoreTabs(props: ChallengeScoreTabsProps) {
  const [selected, setSelected] = useState(0);
  const { width } = useWindowDimensions();
  return (
    <View style={styles.fill}>
      {_getTabBar(selected, setSelected)}
      {selected === 0 ? (
        <_MyScores participation={props.participation} challenge={props.challenge} />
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

/** A large bold value with an optional smaller suffix right after it. */
function ValueText({ value, suffix, color }: { value: string; suffix?: string; color: string }) {
  return (
    <Text style={[styles.value, { color }]}>
      {value}
      {suffix ? <Text style={styles.suffix}>{suffix}</Text> : null}
    </Text>
  );
}

function Stat({
  value,
  suffix,
  label,
  color = navy[500],
}: {
  value: string;
  suffix?: string;
  label: string;
  color?: string;
}) {
  return (
    <View style={styles.stat}>
      <ValueText value={value} suffix={suffix} color={color} />
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

async function shareText(text: string): Promise<void> {
  const outcome = await share.shareText(text);
  const fallback = shareFallbackMessage(outcome, text);
  if (fallback) Modals.showModalInfo(fallback);
}

function _MyScores({
  participation,
  challenge,
}: {
  participation: Participation | undefined;
  challenge: ChallengeInscription;
}) {
  const name = challenge.name ?? '';
  if (participation === undefined) {
    return (
      <View style={styles.noResult} testID="my-scores-empty">
        <Text style={styles.noResultText}>{NO_OWN_RESULT_TEXT}</Text>
      </View>
    );
  }
  const _shareResults = () => void shareText(shareResultsText(name, participation, storeLink()));
  const _challengeFriends = () => void shareText(challengeFriendsText(name, storeLink()));
  const distance = participation.distance === undefined ? '-' : participation.distanceDescription;
  return (
    <ScrollView contentContainerStyle={styles.scores} testID="my-scores">
      {participation.route === undefined ? null : (
        <TrackMap
          id={String(challenge.id ?? participation.id ?? 'own')}
          route={challenge.route}
          track={participation.route}
          style={styles.trackMap}
          testID="my-scores-track-map"
        />
      )}
      <Stat value={participation.time ?? '-'} label="Tiempo total" color={colors.amber} />
      <LineDivider verticalSpace={12} />
      <View style={styles.pair}>
        <Stat
          value={String(participation.averageSpeed ?? 0)}
          suffix="km/h"
          label="Velocidad promedio"
        />
        <Stat value={String(participation.maxSpeed ?? 0)} suffix="km/h" label="Velocidad máxima" />
      </View>
      <LineDivider verticalSpace={12} />
      <Stat value={distance} label="Distancia" color={colors.amber} />
      <LineDivider verticalSpace={12} />
      <View style={styles.pair}>
        <Stat value={String(participation.points ?? 0)} label="Zentavos por participar" />
        <Stat value="-" label="Zentavos por posición" />
      </View>
      <LineDivider verticalSpace={12} />
      <KorvelButton
        testID="share-results"
        text="Comparte tus resultados"
        color={navy[500]}
        onTap={_shareResults}
        style={styles.shareButton}
      />
      <KorvelButton
        testID="challenge-friends"
        text="Reta a tus amigos"
        color={colors.teal}
        onTap={_challengeFriends}
        style={styles.shareButton}
      />
    </ScrollView>
  );
}

/** The ranking, virtualised: only the rows on screen are drawn, so its length does not matter. */
function _PositionsTable({
  positions,
  currentPosition,
  width,
}: {
  positions: Position[];
  currentPosition: number | undefined;
  width: number;
}) {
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

function _positionWidget(
  position: Position,
  index: number,
  currentPosition: number | undefined,
  width: number,
) {
  const rank = index + 1;
  const own = isOwnPosition(index, currentPosition);
  const textColor = own ? colors.white : navy[500];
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
  scores: { padding: 16, paddingBottom: 32, backgroundColor: colors.white },
  trackMap: { marginBottom: 16 },
  stat: { flex: 1, alignItems: 'center' },
  statLabel: { fontFamily: fonts.regular, fontSize: 13, color: navy[500], marginTop: 2 },
  value: { fontFamily: fonts.bold, fontSize: 30 },
  suffix: { fontFamily: fonts.bold, fontSize: 16 },
  pair: { flexDirection: 'row' },
  shareButton: { marginTop: 12 },
  noResult: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noResultText: { fontFamily: fonts.regular, fontSize: 15, color: navy[500], textAlign: 'center' },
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
