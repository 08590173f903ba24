/*
 * Renders the tab with the user's own result in a challenge. A missing participation ends in a
 * centred message and nothing else; otherwise its figures are turned into display strings and laid
 * out in one scrolling column, with the track map on top when a route was recorded. Number
 * formatting and placeholders are settled in the main component, so the small stat pieces below
 * receive finished text. The share buttons only forward taps to the callbacks passed in; no state
 * is kept here.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ChallengeInscription } from '../../../models/challenge_inscriptions';
import type { Participation } from '../../../models/participation';
import { colors, fonts, navy } from '../../../theme';
import { TrackMap } from '../../challenges/track_map';
import { KorvelButton } from '../../common/buttons';
import { LineDivider } from '../../common/line_divider';
import { NO_OWN_RESULT_TEXT } from './ranking';

/** The two share buttons' effects. */
export interface Sharing {
  /**
   * Both callbacks are required, which matters because KorvelButton draws itself disabled when it
   * gets no handler.
   */
  onShareResults: () => void;
  onChallengeFriends: () => void;
}

/** A large bold value with an optional smaller suffix right after it. */
function ValueText({ value, suffix, color }: { value: string; suffix?: string; color: string }) {
  // The suffix is nested inside the outer Text, so it flows on the same line, inherits the colour
  // and overrides only the size. An undefined or empty suffix adds no element.
  return (
    <Text style={[styles.value, { color }]}>
      {value}
      {suffix ? <Text style={styles.suffix}>{suffix}</Text> : null}
    </Text>
  );
}

/**
 * One figure centred over its label. Its flex of 1 lets two of them inside a `pair` row split the
 * width equally.
 */
function Stat({
  value,
  suffix,
  label,
  color = navy[500],
}: {
  /**
   * Already formatted: the caller picks the placeholder. Below, a missing time becomes "-", while
   * a missing speed or point count becomes "0".
   */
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

/** "MIS RESULTADOS": the user's own result, its track when it has one, and the share buttons. */
export function _MyScores({
  participation,
  challenge,
  onShareResults: _shareResults,
  onChallengeFriends: _challengeFriends,
}: Sharing & {
  participation: Participation | undefined;
  challenge: ChallengeInscription;
}) {
  // Returning here also narrows the type, so the code after it can read the participation without
  // further checks.
  if (participation === undefined) {
    return (
      <View style={styles.noResult} testID="my-scores-empty">
        <Text style={styles.noResultText}>{NO_OWN_RESULT_TEXT}</Text>
      </View>
    );
  }
  // The test is on the raw distance, not on the description, so a participation without one shows
  // "-". A distance of 0 is not undefined and still goes through distanceDescription.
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

const styles = StyleSheet.create({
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
});
