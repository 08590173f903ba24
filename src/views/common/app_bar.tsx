import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { popPages } from '../../navigation';
import { colors, fonts, navy } from '../../theme';
import { Icon, type IconName } from './icon';

export interface AppBarProps {
  title?: string;
  /** Draws the app's logo instead of the title. */
  logo?: boolean;
  /** Defaults to whether this page has another page below it. */
  showBack?: boolean;
  /** Runs instead of closing the page when the back arrow is tapped. */
  onBack?: () => void;
  /** Buttons drawn at the right end. */
  actions?: ReactNode;
  color?: string;
  testID?: string;
}

export const APP_BAR_HEIGHT = 56;

/** Whether the page drawing the bar sits above another page of its navigator. */
function useHasPageBelow(): boolean {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  if (!navigation || !route) return false;
  const routes = navigation.getState()?.routes ?? [];
  return routes.findIndex((candidate) => candidate.key === route.key) > 0;
}

/** The bar at the top of every page: back arrow, title or logo, actions. */
export function AppBar({
  title,
  logo = false,
  showBack,
  onBack,
  actions,
  color = navy[500],
  testID = 'app-bar',
}: AppBarProps) {
  const navigation = useContext(NavigationContext);
  const hasPageBelow = useHasPageBelow();
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const back = showBack ?? hasPageBelow;

  const goBack = () => {
    if (onBack) onBack();
    else if (navigation?.canGoBack()) navigation.goBack();
    else popPages(1);
  };

  return (
    <View testID={testID} style={[styles.bar, { backgroundColor: color, paddingTop: topInset }]}>
      <View style={styles.row}>
        {back ? (
          <Pressable
            testID="app-bar-back"
            accessibilityRole="button"
            accessibilityLabel="Atrás"
            onPress={goBack}
            hitSlop={8}
            style={styles.back}
          >
            <Icon name="arrow-left" size={20} color={colors.white} />
          </Pressable>
        ) : null}
        <View style={[styles.middle, !back && styles.middleAlone]}>
          {logo ? (
            <Image
              source={require('../../../assets/images/logo.png')}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel="Korvel"
            />
          ) : (
            <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
              {title ?? ''}
            </Text>
          )}
        </View>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </View>
  );
}

export interface AppBarActionProps {
  icon: IconName;
  regular?: boolean;
  /** What the button does, for screen readers (the icon says it to the eye). */
  label: string;
  onPress: () => void;
  testID: string;
}

/** An icon button at the right end of the bar. */
export function AppBarAction({ icon, regular, label, onPress, testID }: AppBarActionProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.action}
    >
      <Icon name={icon} regular={regular} size={20} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  row: { minHeight: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, minHeight: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, justifyContent: 'center' },
  middleAlone: { paddingLeft: 16 },
  title: { color: colors.white, fontFamily: fonts.bold, fontSize: 20 },
  logo: { width: 110, height: 32 },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  action: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
