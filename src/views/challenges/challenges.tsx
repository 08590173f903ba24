/*
 * Shows the challenges tab in one of two layouts, a two-column grid of all challenges or a
 * single-column list of wide cards for those nearby. The controller's `nearbyMode` decides the
 * title, which button looks active and which list is mounted, and the two header buttons are what
 * ask it to switch. Both card kinds share the picture, the name row and the tap that opens the
 * detail page. The screen width is read once at the top and passed down to size the names.
 */
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Challenge } from '../../models/challenge';
import { pushRoute } from '../../navigation';
import { useAppProviderUnsafe } from '../../providers/app_provider_holder';
import { usePageController } from '../../state/use_page_controller';
import { colors, fonts, navy } from '../../theme';
import { AppBar, AppBarAction } from '../common/app_bar';
import { Icon, type IconName } from '../common/icon';
import { NetworkImage } from '../common/network_image';
import { Pill, PillSize } from '../common/pill';
import { StripeText } from '../common/stripe_text';
import {
  dateRangeText,
  fromPriceText,
  openPillColor,
  openPillText,
  wideCardPillColor,
} from './challenge_texts';
import { ChallengesIndexController, challengesIndexPorts } from './challenges_index_controller';
import { challengeArg } from '../../routes';

/**
 * Handed to NetworkImage as `darken`, so the pictures in both layouts get the same shade behind
 * the pill and the price.
 */
const DARKEN = 0.38;

/**
 * Shared by both card kinds, so they open the same page with the same parameter. The challenge is
 * converted by `challengeArg` because it travels as a route argument.
 */
const openChallenge = (challenge: Challenge) =>
  pushRoute('/challenge', { challenge: challengeArg(challenge) });

/** The second tab: every challenge in a grid, or those near the phone. */
export function ChallengesIndex() {
  const provider = useAppProviderUnsafe();
  // The hook renders the page again when the window size changes, for example on rotation, so the
  // name limit below follows the new width.
  const { width } = useWindowDimensions();
  // The controller gets its ports from the provider and is created through the page hook; `state`
  // is what the page draws, `controller` is what the buttons call.
  const [controller, state] = usePageController(
    () => new ChallengesIndexController(challengesIndexPorts(provider)),
  );

  const calendar = (
    <AppBarAction
      testID="challenges-calendar"
      icon="calendar"
      regular
      label="Tus retos"
      onPress={() => {
        console.log('calendar pressed');
        pushRoute('/challenges_bought');
      }}
    />
  );

  // The two lists carry different keys on purpose. FlatList does not allow `numColumns` to change
  // on a mounted list, so without the keys React could reuse one instance and switching between
  // one and two columns would raise an error. The remount also means that each switch starts the
  // list at the top. `showNearby` returns a promise that is deliberately not awaited, while
  // `showList` is called plainly.
  return (
    <View style={styles.page} testID="challenges-page">
      <AppBar logo actions={calendar} />
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          {state.nearbyMode ? 'Retos cerca de ti' : 'Todos los retos'}
        </Text>
        <ViewButton
          icon="list"
          label="Ver todos los retos"
          active={!state.nearbyMode}
          testID="challenges-list-button"
          onPress={() => controller.showList()}
        />
        <ViewButton
          icon="map-marker"
          label="Ver retos cerca de ti"
          active={state.nearbyMode}
          testID="challenges-nearby-button"
          onPress={() => void controller.showNearby()}
        />
      </View>
      {state.nearbyMode ? (
        <FlatList
          key="nearby"
          testID="challenges-nearby"
          data={state.near}
          keyExtractor={(challenge) => String(challenge.id)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <_ChallengeInfoMap challenge={item} width={width} />}
        />
      ) : (
        <FlatList
          key="grid"
          testID="challenges-grid"
          data={state.all}
          numColumns={2}
          keyExtractor={(challenge) => String(challenge.id)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <View style={styles.gridSlot}>
              <_ChallengeInfoList challenge={item} width={width} />
            </View>
          )}
        />
      )}
    </View>
  );
}

/**
 * One of the two layout buttons in the title row. It keeps no state of its own: `active` comes
 * from the page, which passes opposite values to the pair so that exactly one is highlighted.
 */
function ViewButton(props: {
  icon: IconName;
  label: string;
  active: boolean;
  testID: string;
  onPress: () => void;
}) {
  // The icon has no text, so the label and the pressed state are what a screen reader announces;
  // the colour tells the same to the eye. `hitSlop` widens the touch area by 6 on each side beyond
  // the drawn button.
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      aria-pressed={props.active}
      hitSlop={6}
      style={styles.viewButton}
      onPress={props.onPress}
    >
      <Icon name={props.icon} size={22} color={props.active ? colors.teal : navy[500]} />
    </Pressable>
  );
}

/** The darkened picture with the activity pill and the price band. */
function CardPicture({ challenge, style }: { challenge: Challenge; style: object }) {
  // The pill and the band are children of the image and positioned absolutely, at the top left and
  // bottom right, so they lie over the picture without affecting its size. The caller's `style`
  // sets that size, which lets the grid and the wide card share this component. A missing or zero
  // price reads "Gratis" in the band, and 25000 reads "Desde $25,000".
  return (
    <NetworkImage
      uri={challenge.imageUrl}
      darken={DARKEN}
      style={style}
      accessibilityLabel={challenge.name}
    >
      <Pill
        size={PillSize.MD}
        color={colors.teal}
        text={challenge.activity}
        style={styles.activityPill}
      />
      <StripeText color={colors.amber} horizontalSpace={8} style={styles.priceBand}>
        <Text style={styles.price}>{fromPriceText(challenge.currentPrice)}</Text>
      </StripeText>
    </NetworkImage>
  );
}

/**
 * Common to both cards and, with a pill colour added, to the name row.
 */
interface CardProps {
  challenge: Challenge;
  /** The screen width. */
  width: number;
}

/** The name, cut to a quarter of the screen width, beside the small open or private pill. */
function NameRow({ challenge, width, pillColor }: CardProps & { pillColor: string }) {
  // The limit comes from the screen and not from the card: on a screen 400 wide the name gets at
  // most 100, then is cut to one line, leaving room for the pill in a half-width grid cell. The
  // pill's text follows the challenge's public flag, but its colour is the caller's choice.
  return (
    <View style={styles.nameRow}>
      <Text numberOfLines={1} style={[styles.name, { maxWidth: width / 4 }]}>
        {challenge.name}
      </Text>
      <Pill size={PillSize.SM} color={pillColor} text={openPillText(challenge.public)} />
    </View>
  );
}

/** A cell of the grid of every challenge. */
export function _ChallengeInfoList({ challenge, width }: CardProps) {
  // The pill colour here follows openness, so a private challenge shows both the word and the
  // colour for it. The slug in the testID identifies the cell in tests.
  return (
    <Pressable
      testID={`challenge-cell-${challenge.slug}`}
      accessibilityRole="button"
      style={styles.gridCard}
      onPress={() => openChallenge(challenge)}
    >
      <CardPicture challenge={challenge} style={styles.gridPicture} />
      <View style={styles.cardBody}>
        <NameRow challenge={challenge} width={width} pillColor={openPillColor(challenge.public)} />
        <Text style={styles.body}>{challenge.city}</Text>
        <Text style={styles.caption}>{dateRangeText(challenge.from, challenge.to)}</Text>
      </View>
    </Pressable>
  );
}

/** A wide card of the nearby list. */
export function _ChallengeInfoMap({ challenge, width }: CardProps) {
  // The pill is teal even when it reads "Privado", so on this card only the word tells openness.
  // The description replaces the grid cell's city and is cut to two lines to keep the cards
  // compact.
  return (
    <Pressable
      testID={`challenge-card-${challenge.slug}`}
      accessibilityRole="button"
      style={styles.wideCard}
      onPress={() => openChallenge(challenge)}
    >
      <CardPicture challenge={challenge} style={styles.widePicture} />
      <View style={[styles.cardBody, styles.wideBody]}>
        <NameRow challenge={challenge} width={width} pillColor={wideCardPillColor()} />
        <Text style={styles.caption}>{dateRangeText(challenge.from, challenge.to)}</Text>
        <Text style={styles.body} numberOfLines={2} ellipsizeMode="tail">
          {challenge.description}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Spread into both card styles below. `overflow` clips the picture to the rounded corners, and `as
 * const` keeps its type the literal 'hidden', since a plain string would not fit the style type.
 * `elevation` draws the shadow on Android and the `shadow…` values do so on iOS.
 */
const card = {
  backgroundColor: colors.white,
  borderRadius: 10,
  overflow: 'hidden' as const,
  elevation: 2,
  shadowColor: colors.black,
  shadowOpacity: 0.12,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 1 },
};

/**
 * `gridSlot` is fixed at 50% so that a lone last challenge keeps half the width and does not
 * stretch across the row. `gridPicture` takes its height from its width: at 140 wide it is 100
 * high. In the wide card, flex 2 against 3 gives the picture two fifths of the width and the text
 * the rest. `viewButton` keeps at least 44 by 44 around a 22 icon, for easier tapping.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey200 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  title: { flex: 1, fontFamily: fonts.bold, fontSize: 20, color: navy[500] },
  viewButton: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  list: { paddingHorizontal: 8, paddingBottom: 24 },
  gridSlot: { width: '50%', padding: 6 },
  gridCard: { ...card, flex: 1 },
  gridPicture: { width: '100%', aspectRatio: 1.4 },
  wideCard: { ...card, flexDirection: 'row', marginHorizontal: 6, marginVertical: 6 },
  widePicture: { flex: 2, minHeight: 120 },
  wideBody: { flex: 3 },
  cardBody: { padding: 8, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 4 },
  name: { fontFamily: fonts.bold, fontSize: 14, color: navy[500] },
  body: { fontFamily: fonts.regular, fontSize: 13, color: navy[500] },
  caption: { fontFamily: fonts.regular, fontSize: 12, color: navy[300] },
  activityPill: { position: 'absolute', top: 8, left: 8 },
  priceBand: { position: 'absolute', right: 0, bottom: 0, borderTopLeftRadius: 6 },
  price: { fontFamily: fonts.bold, fontSize: 12, color: colors.white },
});
