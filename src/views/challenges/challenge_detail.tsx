/*
 * Shows one challenge: a header with its pictures or its route map, then notices, two buttons, the
 * description and the place and date. A `ChallengeDetailController`, built from the route's
 * parameters and the app provider, decides what the action button says and does; the page draws
 * its state and hands taps back to it. `state.showRoute` picks the header, and both headers get
 * the same size, so toggling does not move the content below.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Challenge } from '../../models/challenge';
import { RouteMap } from '../../platform/map_view';
import { useAppProviderUnsafe } from '../../providers/app_provider_holder';
import type { ScreenProps } from '../../routes';
import { usePageController } from '../../state/use_page_controller';
import { colors, fonts, navy } from '../../theme';
import { AppBar, AppBarAction } from '../common/app_bar';
import { KorvelButton } from '../common/buttons';
import { LineDivider } from '../common/line_divider';
import { NetworkImage } from '../common/network_image';
import { Pill, PillSize } from '../common/pill';
import { QuietNotice } from '../common/quiet_notice';
import { StripeText } from '../common/stripe_text';
import { PictureCarousel } from '../home/picture_carousel';
import { EventDescriptionItem } from './challenge_description_item';
import { ChallengeDetailController, challengeDetailPorts } from './challenge_detail_controller';
import { fromPriceText, locationTimeText } from './challenge_texts';
import { routeOverlays } from './route_overlays';
import { challengeOf } from '../../routes';

const ROUTE_FIT_PADDING = 5;
/**
 * Shared by the carousel and the placeholder, so the text over them has the same darkened ground
 * in both cases.
 */
const PICTURE_SHADE = 0.38;

/** One challenge: its pictures or route, its data, and the one action that fits the user. */
export function ChallengeDetail({ route }: ScreenProps<'/challenge'>) {
  const provider = useAppProviderUnsafe();
  const { width } = useWindowDimensions();
  // The hook receives a factory, not a finished controller. The route carries the challenge in its
  // parameter form, which `challengeOf` turns into the `Challenge` the controller works with; the
  // page then reads it from the controller, so both use one object.
  const [controller, state] = usePageController(
    () =>
      new ChallengeDetailController(
        challengeOf(route.params.challenge),
        route.params.message,
        challengeDetailPorts(provider),
      ),
  );
  const { challenge } = controller;
  // A 16:9 header across the full width: 360 wide gives 202.5 high.
  const headerHeight = (width * 9) / 16;

  const calendar = (
    <AppBarAction
      testID="detail-calendar"
      icon="calendar"
      regular
      label="Calendario"
      onPress={() => console.log('calendar pressed')}
    />
  );

  // The header stands outside the `ScrollView`, so it stays in view while the texts scroll. An
  // undefined `onTap` is what disables the action button. Its label does not tell whether it is
  // enabled: "Esperando..." is disabled, while "Pago pendiente" is enabled and its tap opens
  // nothing.
  return (
    <View style={styles.page} testID="challenge-detail-page">
      <AppBar title={challenge.name} actions={calendar} />
      <View style={{ width, height: headerHeight }}>
        {state.showRoute ? (
          <RouteHeader challenge={challenge} width={width} height={headerHeight} />
        ) : (
          <PicturesHeader challenge={challenge} width={width} height={headerHeight} />
        )}
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <QuietNotice text={state.notice} testID="offline-notice" />
        <View style={styles.buttons}>
          <KorvelButton
            testID="detail-route-toggle"
            color={colors.teal}
            text={state.showRoute ? 'Ocultar ruta' : 'Ver ruta'}
            onTap={() => controller.toggleRoute()}
            style={styles.button}
          />
          <KorvelButton
            testID="detail-action"
            color={navy[500]}
            text={state.actionText}
            onTap={state.actionEnabled ? () => controller._challengeAction() : undefined}
            style={styles.button}
          />
        </View>
        <QuietNotice text={state.attemptNotice} testID="detail-attempt-notice" />
        <EventDescriptionItem icon="info-circle" title="Descripción" text={challenge.description} />
        <LineDivider verticalSpace={12} />
        <EventDescriptionItem
          icon="calendar-day"
          title="Lugar / Fecha"
          text={locationTimeText(challenge.from, challenge.to, challenge.address)}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The page computes the size once and passes it down, so neither header measures the window
 * itself.
 */
interface HeaderProps {
  challenge: Challenge;
  width: number;
  height: number;
}

/** The pictures, darkened, with the activity and distance over them and the name and price below. */
function PicturesHeader({ challenge, width, height }: HeaderProps) {
  // The labels come after the picture and are positioned absolutely, so they lie on top of it.
  // `pointerEvents="none"` lets swipes that begin on the activity pill or the distance reach the
  // carousel. The separator and price form one template string because JSX would drop the leading
  // space at a line break: a price of 25000 reads " | Desde $25,000" after the name.
  return (
    <View style={{ width, height }}>
      {challenge.images.length > 0 ? (
        <PictureCarousel
          testID="detail-pictures"
          urls={challenge.images}
          width={width}
          height={height}
          darken={PICTURE_SHADE}
          accessibilityLabel={challenge.name}
        />
      ) : (
        // Without pictures, the placeholder picture the lists show for it.
        <NetworkImage
          testID="detail-pictures"
          uri={undefined}
          style={{ width, height }}
          darken={PICTURE_SHADE}
          accessibilityLabel={challenge.name}
        />
      )}
      <View style={styles.headerTop} pointerEvents="none">
        <Pill size={PillSize.MD} color={colors.teal} text={challenge.activity} />
        <Text style={styles.distance}>{challenge.distanceDescription}</Text>
      </View>
      <StripeText color={colors.teal} style={styles.headerStripe}>
        <Text numberOfLines={1} style={styles.stripeText}>
          <Text style={styles.stripeName}>{challenge.name}</Text>
          {` | ${fromPriceText(challenge.currentPrice)}`}
        </Text>
      </StripeText>
    </View>
  );
}

/**
 * The route with its start and end markers: the camera starts on the first point at zoom 14 and
 * then fits the whole route. The camera is free to leave the route.
 */
function RouteHeader({ challenge, width, height }: HeaderProps) {
  // Keeps the same overlay arrays while the page redraws for other reasons, such as a new notice.
  // This header is mounted only while the route is shown, so the overlays are first computed when
  // the user asks for the route, and again after it has been hidden and reopened.
  const { routePoints, markers, polylines, bounds } = useMemo(
    () => routeOverlays(challenge),
    [challenge],
  );
  // Undefined for a challenge without route points; the map then gets no initial camera, and
  // without bounds it gets nothing to fit either.
  const start = routePoints[0];
  return (
    <RouteMap
      testID="detail-route-map"
      style={{ width, height }}
      routePoints={routePoints}
      markers={markers}
      polylines={polylines}
      initialCamera={start ? { target: start, zoom: 14 } : undefined}
      fitBounds={bounds && { bounds, padding: ROUTE_FIT_PADDING }}
    />
  );
}

/**
 * `flex: 1` on both buttons splits the row evenly whatever their labels. `stripeName` sets only
 * the font, because nested text inherits size and colour from `stripeText`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 16, paddingBottom: 32 },
  buttons: { flexDirection: 'row', gap: 12, marginBottom: 16 },
  button: { flex: 1 },
  headerTop: { position: 'absolute', top: 12, left: 12, gap: 6 },
  distance: { fontFamily: fonts.bold, fontSize: 26, color: colors.amber },
  headerStripe: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  stripeText: { fontFamily: fonts.regular, fontSize: 15, color: colors.white },
  stripeName: { fontFamily: fonts.bold },
});
