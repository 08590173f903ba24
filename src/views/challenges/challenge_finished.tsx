/*
 * Draws the outcome of an attempt: headline, notices, track map, time, speeds, distance and
 * points, followed by the actions. The route parameters go once through the controller's
 * constructor, and from then on the screen reads the controller's state and not the parameters.
 * Each button calls a controller method and ignores the returned promise, so results come back as
 * state changes, dialogs or navigation. Missing figures are replaced by zero values here, at the
 * point of drawing.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ChaellengeFinishedState } from './finished_controller';
import { appStoreLink, finishedPorts } from './finished_wiring';
import type { Participation } from '../../models/participation';
import { useAppProviderUnsafe } from '../../providers/app_provider_holder';
import type { ScreenProps } from '../../routes';
import { usePageController } from '../../state/use_page_controller';
import { colors, fonts, navy, teal } from '../../theme';
import { AppBar } from '../common/app_bar';
import { KorvelButton } from '../common/buttons';
import { LabelText } from '../common/label_text';
import { LineDivider } from '../common/line_divider';
import { QuietNotice } from '../common/quiet_notice';
import { TrackMap } from './track_map';
import { challengeOf } from '../../routes';

/** `_labelText`: a large bold value with a smaller bold suffix right after it. */
function _labelText(value: string, color: string, suffix?: string, testID?: string) {
  // The suffix is a Text nested inside the value's Text, so both flow on one line and the suffix
  // inherits the colour while setting its own smaller size. For example, "10" with "km/h" reads
  // "10km/h". Without a suffix nothing extra is drawn.
  return (
    <Text style={[styles.value, { color }]} testID={testID}>
      {value}
      {suffix ? <Text style={styles.suffix}>{suffix}</Text> : null}
    </Text>
  );
}

function distanceText(participation: Participation): string {
  // Only an undefined distance takes the fixed "0.00 km"; a recorded one is worded by the
  // participation itself, as with 5234, which reads "5.23 km".
  return participation.distance === undefined ? '0.00 km' : participation.distanceDescription;
}

/** The result of an attempt, to publish or to follow with a second try. */
export function ChaellengeFinished({ route }: ScreenProps<'/challenge_finished'>) {
  // Read without listening: only the store's attempt is touched, nothing redraws from it.
  const provider = useAppProviderUnsafe();
  // The controller is built inside a function handed to the hook, which ties it to the page. The
  // challenge travels in the route as an argument made by `challengeArg`, so `challengeOf` turns
  // it back into a model first. It must come after the spread, or the raw argument would overwrite
  // the converted challenge.
  const [controller, state] = usePageController(
    () =>
      new ChaellengeFinishedState(
        { ...route.params, challenge: challengeOf(route.params.challenge) },
        finishedPorts(provider),
        appStoreLink(),
      ),
  );
  // Taken from the state and not from `route.params`, so the page shows the same attempt and
  // challenge that the controller acts on.
  const { participation, challenge } = state;

  // The map receives both the challenge's own route and the track recorded in the attempt.
  // `discardedFixes` arrives as a finished sentence, such as "Puntos GPS descartados: 3", and its
  // row is left out when undefined. The `??` fallbacks apply only to null or undefined, so a real
  // 0 is shown as it is. "Repetir reto" and "Publicar" share `_evaluateAttempts`: the flag is
  // false to repeat and true to publish, so swapping the two would submit an attempt the athlete
  // wanted to redo.
  return (
    <View style={styles.page} testID="challenge-finished">
      <AppBar title={challenge.name} />
      <ScrollView contentContainerStyle={styles.content}>
        <LabelText bold size={20} style={styles.headline} testID="finished-headline">
          {state.headline}
        </LabelText>
        <QuietNotice text={state.trackWarning} testID="finished-track-warning" />
        <QuietNotice text={state.attemptNotice} testID="finished-attempt-notice" />
        <TrackMap
          id={String(challenge.id)}
          route={challenge.route}
          track={participation.route}
          style={styles.map}
          testID="finished-track-map"
        />
        <View style={styles.centered}>
          {_labelText(participation.time ?? '00:00:00', colors.amber, undefined, 'finished-time')}
          <LabelText>Tiempo total</LabelText>
          {state.discardedFixes === undefined ? null : (
            <LabelText size={13} style={styles.discarded} testID="finished-discarded">
              {state.discardedFixes}
            </LabelText>
          )}
        </View>
        <LineDivider verticalSpace={12} />
        <View style={styles.row}>
          <View style={styles.cell}>
            {_labelText(
              String(participation.averageSpeed ?? 0),
              navy[500],
              'km/h',
              'finished-average',
            )}
            <LabelText>Velocidad promedio</LabelText>
          </View>
          <View style={styles.cell}>
            {_labelText(String(participation.maxSpeed ?? 0), navy[500], 'km/h', 'finished-max')}
            <LabelText>Velocidad máxima</LabelText>
          </View>
        </View>
        <LineDivider verticalSpace={12} />
        <View style={styles.centered}>
          {_labelText(distanceText(participation), colors.amber, undefined, 'finished-distance')}
          <LabelText>Distancia</LabelText>
        </View>
        <LineDivider verticalSpace={12} />
        <View style={styles.row}>
          <View style={styles.cell}>
            {_labelText(String(participation.points ?? 0), navy[500], undefined, 'finished-points')}
            <LabelText>Zentavos por participar</LabelText>
          </View>
          <View style={styles.cell}>
            {_labelText('0', navy[500])}
            <LabelText>Zentavos por posición</LabelText>
          </View>
        </View>
        <LineDivider verticalSpace={12} />
        <View style={styles.row}>
          <KorvelButton
            text="Repetir reto"
            color={teal[500]}
            style={styles.button}
            testID="finished-repeat"
            onTap={() => void controller._evaluateAttempts(false)}
          />
          <KorvelButton
            text="Publicar"
            color={navy[500]}
            style={styles.button}
            testID="finished-publish"
            onTap={() => void controller._evaluateAttempts(true)}
          />
        </View>
        <KorvelButton
          text="Reta a tus amigos"
          color={teal[500]}
          style={styles.share}
          testID="finished-share"
          onTap={() => void controller._challengeFriends()}
        />
        <KorvelButton
          text="Exportar GPX"
          color={navy[500]}
          style={styles.share}
          testID="finished-export-gpx"
          onTap={() => void controller._exportGpx()}
        />
      </ScrollView>
    </View>
  );
}

/**
 * `cell` and `button` use flex 1 so that the two items of a row get equal widths whatever the
 * length of their text. `value` and `suffix` share the bold font and differ in size, 36 against
 * 16, which makes the unit read as secondary.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16 },
  headline: { textAlign: 'center', marginBottom: 16 },
  map: { marginBottom: 16 },
  discarded: { marginTop: 4 },
  centered: { alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'flex-start' },
  cell: { flex: 1, alignItems: 'center' },
  value: { fontFamily: fonts.bold, fontSize: 36 },
  suffix: { fontFamily: fonts.bold, fontSize: 16 },
  button: { flex: 1, marginHorizontal: 6 },
  share: { marginTop: 12, marginHorizontal: 6 },
});
