/*
 * Provides what the profile pages share: a hook that ties a controller to the stored user, and the
 * components that draw the avatar row, the contact block, labelled values and links. The
 * components hold no state; a page hands them the user and its handlers, and a missing handler
 * decides which controls are left out. Sizes come from the current window width, so the layout
 * follows a resize or rotation. A user that is still undefined renders as a placeholder and blank
 * texts, never as an error.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { User } from '../../models/user';
import { replaceStackWith } from '../../navigation';
import { useAppProviderUnsafe } from '../../providers/app_provider_holder';
import { usePageController } from '../../state/use_page_controller';
import { colors, fonts, navy } from '../../theme';
import { KorvelButton } from '../common/buttons';
import { Icon, type IconName } from '../common/icon';
import { NetworkImage } from '../common/network_image';
import { backendProfile, backendSignOut, ProfileController } from './profile_controller';
import { usePageShown } from './use_page_shown';

/**
 * The controller of a page that shows the stored user, and what it holds; `readAgain` also reads
 * the profile from the backend each time the page is shown.
 */
export function useProfilePage({ readAgain = false }: { readAgain?: boolean } = {}) {
  const provider = useAppProviderUnsafe();
  // With `readAgain` off, `fetchMe` is undefined and the controller is given nothing to read the
  // backend with. Signing out gets the same provider, so it acts on the session the page shows.
  const [controller, state] = usePageController(
    () =>
      new ProfileController({
        provider,
        // Login replaces the stack rather than being pushed on it, so going back cannot return to
        // a page of the ended session.
        toLogin: () => replaceStackWith('/login'),
        endSession: backendSignOut(provider),
        fetchMe: readAgain ? backendProfile() : undefined,
      }),
  );
  usePageShown(controller);
  return [controller, state] as const;
}

export interface ProfileAvatarProps {
  /** Undefined until the store holds the user: the picture then shows a placeholder. */
  user: User | undefined;
  /** Given: "Cerrar sesión" on the left. */
  onLogout?: () => void;
  /** Given: "Editar perfil" on the right. */
  onEdit?: () => void;
  /** Given: the camera button over the picture. */
  onChangePicture?: () => void;
}

/** The circular picture with up to three controls, shared by the profile pages. */
export function ProfileAvatar({ user, onLogout, onEdit, onChangePicture }: ProfileAvatarProps) {
  // The row holds three squares of a quarter of the window each. At a width of 400 they take 300,
  // the row's padding takes 16, and the remaining 84 become two gaps of 42.
  const side = useWindowDimensions().width / 4;
  return (
    <View style={styles.avatarRow}>
      <ControlSquare side={side} testID="profile-logout" onTap={onLogout}>
        <CircularButton icon="door-closed" label="Cerrar sesión" />
      </ControlSquare>
      <View style={{ width: side, height: side }}>
        <ProfilePicture avatar={user?.avatar} side={side} />
        {onChangePicture ? (
          <View style={styles.cameraCorner}>
            <CircularButton
              icon="camera"
              accessibilityLabel="Cambiar foto de perfil"
              testID="profile-change-picture"
              onTap={onChangePicture}
            />
          </View>
        ) : null}
      </View>
      <ControlSquare side={side} testID="profile-edit" onTap={onEdit}>
        <CircularButton icon="cog" label="Editar perfil" />
      </ControlSquare>
    </View>
  );
}

/** A transparent square the whole of which is the control's tap target; empty without one. */
function ControlSquare({
  side,
  onTap,
  testID,
  children,
}: {
  side: number;
  onTap?: () => void;
  testID: string;
  children: ReactNode;
}) {
  // The empty square keeps its place in the row. Without it, `space-between` would spread fewer
  // items and the picture would leave the centre. It carries no testID, so looking up an absent
  // control finds nothing.
  if (!onTap) return <View style={{ width: side, height: side }} />;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.controlSquare, { width: side, height: side }]}
    >
      {children}
    </Pressable>
  );
}

function ProfilePicture({ avatar, side }: { avatar: string | undefined; side: number }) {
  // A radius of half the side turns the square into a circle: a side of 100 gets a radius of 50.
  // Picture and placeholder share this style, so swapping one for the other does not move the
  // layout.
  const circle = { width: side, height: side, borderRadius: side / 2 };
  // Catches an undefined address, which also stands for an unknown user, and an empty one, so
  // NetworkImage is never given a blank `uri`.
  if (!avatar) {
    return (
      <View testID="profile-picture-placeholder" style={[styles.placeholder, circle]}>
        <Icon name="user" size={side / 2.5} color={colors.grey} />
      </View>
    );
  }
  return (
    <NetworkImage
      testID="profile-picture"
      uri={avatar}
      resizeMode="cover"
      style={circle}
      accessibilityLabel="Tu foto de perfil"
    />
  );
}

export interface CircularButtonProps {
  icon: IconName;
  /** Without it the button only draws: a surrounding control takes the tap. */
  onTap?: () => void;
  /**
   * Also serves as the accessibility label of a tappable button that is given no
   * `accessibilityLabel`.
   */
  label?: string;
  /** For a button without a visible label. */
  accessibilityLabel?: string;
  /**
   * Applied only together with `onTap`; a button that merely draws ignores it, and the surrounding
   * control carries the id instead.
   */
  testID?: string;
}

/** A round navy box around a white icon, with an optional label under it. */
function CircularButton({ icon, onTap, label, accessibilityLabel, testID }: CircularButtonProps) {
  // Built once and placed in either wrapper below. The plain View matters when a ControlSquare
  // surrounds the button: a nested Pressable would take the tap away from the outer one.
  const circle = <Icon name={icon} size={18} color={colors.white} />;
  return (
    <View style={styles.circularColumn}>
      {onTap ? (
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel ?? label}
          onPress={onTap}
          style={styles.circle}
        >
          {circle}
        </Pressable>
      ) : (
        <View style={styles.circle}>{circle}</View>
      )}
      {label ? <Text style={styles.circularLabel}>{label}</Text> : null}
    </View>
  );
}

/** Name, contacts, reward coins and the way to the full data. */
function ProfileDescription({
  user,
  onShowAll,
}: {
  user: User | undefined;
  onShowAll: () => void;
}) {
  // Missing contact data becomes empty text, so the lines stay in place. The coins distinguish two
  // cases: an unknown user shows nothing, while a known user without points shows 0. Fractions are
  // cut off, so 40.7 shows as 40.
  return (
    <View style={styles.description}>
      <Text style={styles.fullName}>{user?.fullName ?? ''}</Text>
      <Text style={styles.body}>{user?.email ?? ''}</Text>
      <Text style={styles.body}>{user?.phone ?? ''}</Text>
      <View style={styles.coins}>
        <Image
          source={require('../../../assets/images/zentavo.png')}
          style={styles.coin}
          accessible={false}
          aria-hidden
        />
        <Text style={styles.body}>Zentavos:</Text>
        <Text testID="profile-points" style={[styles.body, styles.bold]}>
          {user === undefined ? '' : String(Math.trunc(user.points ?? 0))}
        </Text>
      </View>
      <KorvelButton
        text="Todos mis datos"
        color={colors.amber}
        onTap={onShowAll}
        style={styles.allData}
      />
    </View>
  );
}

/** One labelled value of the full-data page. */
function LineItem({ label, value }: { label: string; value: string }) {
  // The value column is half the window, 200 at a width of 400, so a long value wraps inside it
  // and the values of successive rows share one left edge.
  const valueWidth = useWindowDimensions().width / 2;
  return (
    <View style={styles.lineItem}>
      <Text style={[styles.body, styles.bold]}>{label}</Text>
      <Text style={[styles.body, { width: valueWidth }]}>{value}</Text>
    </View>
  );
}

/** An underlined text link. */
export function ProfileLink({
  text,
  onTap,
  color = navy[500],
  size = 14,
}: {
  text: string;
  onTap: () => void;
  color?: string;
  size?: number;
}) {
  // The text itself takes the press, so the tap area is its padded box; the vertical padding in
  // `styles.link` is what makes it tall enough to hit.
  return (
    <Text
      accessibilityRole="link"
      onPress={onTap}
      style={[styles.link, { color, fontSize: size }]}
      suppressHighlighting
    >
      {text}
    </Text>
  );
}

/**
 * `link` pads its text by 14 above and below and gives back 6 through a negative margin. The tap
 * area therefore reaches 14 beyond the text, while neighbours are kept only 8 away. `circle` needs
 * a radius of half its width, so 44 and 22 have to change together.
 */
const styles = StyleSheet.create({
  avatarRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingHorizontal: 8,
    paddingTop: 16,
  },
  controlSquare: { alignItems: 'center', justifyContent: 'center' },
  placeholder: { backgroundColor: colors.grey200, alignItems: 'center', justifyContent: 'center' },
  cameraCorner: { position: 'absolute', right: -4, bottom: -4 },
  circularColumn: { alignItems: 'center' },
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: navy[500],
    alignItems: 'center',
    justifyContent: 'center',
  },
  circularLabel: {
    marginTop: 4,
    fontFamily: fonts.regular,
    fontSize: 12,
    color: navy[500],
    textAlign: 'center',
  },
  description: { alignItems: 'center', paddingHorizontal: 16, paddingTop: 8, gap: 2 },
  fullName: { fontFamily: fonts.bold, fontSize: 20, color: navy[500], textAlign: 'center' },
  body: { fontFamily: fonts.regular, fontSize: 14, color: navy[500] },
  bold: { fontFamily: fonts.bold },
  coins: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  coin: { width: 20, height: 20 },
  allData: { marginTop: 8, alignSelf: 'stretch' },
  lineItem: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  link: {
    fontFamily: fonts.regular,
    textDecorationLine: 'underline',
    textAlign: 'center',
    paddingVertical: 14,
    marginVertical: -6,
  },
});

/**
 * Importers see these three under underscored aliases, while the JSX in this module uses the plain
 * names.
 */
export {
  CircularButton as _CircularButton,
  LineItem as _LineItem,
  ProfileDescription as _ProfileDescription,
};
